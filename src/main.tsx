import { createRoot } from 'react-dom/client';
import { installAppPlatform } from './platform/install';

async function main(): Promise<void> {
  await installAppPlatform();
  const { startApp } = await import('./app/start');
  startApp(createRoot(document.getElementById('root')!));
}

void main();
