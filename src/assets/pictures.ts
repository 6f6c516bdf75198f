// The shortcut pictures: the home screen's shortcuts show them, and the measure and calculator
// screens lead their headings with the same ones.
import dars from './shortcuts/dars.svg?component';
import wznSmry from './shortcuts/wzn_smry.svg?component';
import wzn from './shortcuts/wzn.svg?component';
import zakat from './shortcuts/zakat.svg?component';
import wasiat from './shortcuts/wasiat.svg?component';
import edda from './shortcuts/edda.svg?component';
import ask from './shortcuts/ask.svg?component';

export const PICTURES = { dars, wznSmry, wzn, zakat, wasiat, edda, ask };
