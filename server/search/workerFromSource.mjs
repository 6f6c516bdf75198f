// Worker threads start without the parent's TypeScript loader (the test runner's,
// or tsx's when it was registered in-process): register tsx here, then load the worker.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
