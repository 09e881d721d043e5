export { RootLayout as default, ErrorBoundary } from '@/shell/frame/root-layout';
