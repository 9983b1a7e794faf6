// A bare React + Ionic app for comparison, the counterpart of ../starter/: a side menu, the router's
// screen stack, a page that fetches a list, and a second page loaded lazily, with nothing tuned.
import { createRoot } from 'react-dom/client';
import { App } from './App.jsx';

createRoot(document.getElementById('root')).render(<App />);
