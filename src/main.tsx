import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/jost/400.css';
import '@fontsource/jost/500.css';
import '@fontsource/jost/700.css';
import './ui/theme.css';
import './shell/app.css';
import { App } from './shell/app.tsx';
import './features/logbook/screens.tsx';
import { bundledAssetReader, setAssetReader } from './texts/index.ts';

setupIonicReact({ mode: 'md' });
setAssetReader(
  bundledAssetReader(
    import.meta.glob<string>('./texts/assets/instructions/**/*.txt', { query: '?raw', import: 'default' }),
    './texts/',
  ),
);

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');
createRoot(root).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
