import { createRoot } from 'react-dom/client';

function Placeholder() {
  return <main>Brivano</main>;
}

createRoot(document.getElementById('root')!).render(<Placeholder />);
