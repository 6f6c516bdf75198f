// The built server finds its sample data, page styles and PDF viewer beside its code, as the
// sources do; tsc emits code only, so the rest of server/ is copied next to it.
import fs from 'node:fs';

for (const dir of ['data', 'site', 'viewer']) {
  fs.cpSync(`server/${dir}`, `dist-server/server/${dir}`, { recursive: true });
}
