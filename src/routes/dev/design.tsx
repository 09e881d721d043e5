export { DesignGalleryRoute as default } from '@/shell/frame/design-gallery-route';
