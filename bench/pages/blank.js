// The start-up benchmark's baseline: an Ionic page with one line of text, built with the app.
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/theme.css';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')).render(
  createElement(IonApp, null, createElement(IonContent, null, 'Palmera')),
);
