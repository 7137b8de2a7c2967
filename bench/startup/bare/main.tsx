// The same stack with nothing on it: React mounting one screen element.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(<main data-screen="Bare">bare</main>);
