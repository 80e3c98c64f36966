import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function VemraApp() {
  return <h1>Vemra AI</h1>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <VemraApp />
  </StrictMode>,
);
