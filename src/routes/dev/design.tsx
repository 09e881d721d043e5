export { DesignGalleryRoute as default } from '../../shell/design-gallery-route';
