// The first of the parts the app's start-up code is run in (see src/main.ts): the framework.
export { createRoot } from 'react-dom/client';
