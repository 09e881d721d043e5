export { ConnectionViewer as default } from '@/attachments/viewer/viewer-screen';
