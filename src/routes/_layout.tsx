export { RootLayout as default, ErrorBoundary, unstable_settings } from '@/shell/frame/root-layout';
