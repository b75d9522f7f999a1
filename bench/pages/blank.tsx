// The least a page of this toolchain can be: React mounting one line of text. The first
// screen and first paint of the app are read against it.

import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(<p id="blank-ready">Ready</p>);
