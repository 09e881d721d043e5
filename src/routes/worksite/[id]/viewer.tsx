export { WorksiteViewer as default } from '@/attachments/viewer/viewer-screen';
