// The shortcut pictures: the home screen's shortcuts show them, and the measure and calculator
// screens lead their headings with the same ones.
import dars from './shortcuts/dars.svg';
import wznSmry from './shortcuts/wzn_smry.svg';
import wzn from './shortcuts/wzn.svg';
import zakat from './shortcuts/zakat.svg';
import wasiat from './shortcuts/wasiat.svg';
import edda from './shortcuts/edda.svg';
import ask from './shortcuts/ask.svg';

export const PICTURES = { dars, wznSmry, wzn, zakat, wasiat, edda, ask };
