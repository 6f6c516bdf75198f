// The site's PDF viewer: one document, scrolled page by page, fitted to the width.
// Like the standard hosted viewer it opens only files of this site, so that nobody can
// make our origin display, or hand our cookies to, a document from elsewhere.
import * as pdfjsLib from '../build/pdf.mjs';

globalThis.pdfjsLib = pdfjsLib;
const { EventBus, PDFLinkService, PDFViewer } = await import('./pdf_viewer.mjs');

const status = document.getElementById('status');
const container = document.getElementById('viewerContainer');

function fail(text) {
  status.textContent = text;
}

function sameOriginFile() {
  const file = new URLSearchParams(location.search).get('file');
  if (!file) return null;
  try {
    const url = new URL(file, location.href);
    return url.origin === location.origin ? url : null;
  } catch {
    return null;
  }
}

const file = sameOriginFile();
if (!file) {
  fail('یہ فائل اس ویب سائٹ کی نہیں، اس لیے نہیں کھولی جا سکتی۔');
} else {
  pdfjsLib.GlobalWorkerOptions.workerSrc = new URL('../build/pdf.worker.mjs', import.meta.url).href;
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  const viewer = new PDFViewer({ container, eventBus, linkService });
  linkService.setViewer(viewer);
  eventBus.on('pagesinit', () => {
    viewer.currentScaleValue = 'page-width';
    fail('');
  });
  window.addEventListener('resize', () => {
    viewer.currentScaleValue = 'page-width';
  });
  const base = new URL('../', import.meta.url);
  pdfjsLib
    .getDocument({
      url: file.href,
      cMapUrl: new URL('cmaps/', base).href,
      cMapPacked: true,
      standardFontDataUrl: new URL('standard_fonts/', base).href,
      wasmUrl: new URL('wasm/', base).href,
      iccUrl: new URL('iccs/', base).href,
      isEvalSupported: false,
      withCredentials: false,
    })
    .promise.then(
      (doc) => {
        viewer.setDocument(doc);
        linkService.setDocument(doc, null);
      },
      () => fail('فائل نہیں کھل سکی۔'),
    );
}
