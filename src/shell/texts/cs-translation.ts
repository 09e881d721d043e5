// The app's one Czech text resource, assembled from its areas in its namespace order. Texts are
// exact; no-break spaces are written as \u00a0.
import { attachmentsTexts } from './areas/attachments';
import { connectionsTexts } from './areas/connections';
import { labelsTexts } from './areas/labels';
import { reportsTexts } from './areas/reports';
import { settingsTexts } from './areas/settings';
import { shellTexts } from './areas/shell';
import { transferTexts } from './areas/transfer';
import { worksitesTexts } from './areas/worksites';

/**
 * The property names here become the first segment of the dotted keys: `plural.files.few` resolves
 * through shellTexts.plural. They do not follow the area files one to one, since trash, settings,
 * cities and workTypes are all taken from settingsTexts. Renaming a property therefore changes the
 * keys t() accepts, even if the area stays as it was. The top-level `cities` and `plural.cities`
 * are separate entries.
 */
export const csTranslation = {
  common: shellTexts.common,
  plural: shellTexts.plural,
  tabs: shellTexts.tabs,
  startup: shellTexts.startup,
  crash: shellTexts.crash,
  designGallery: shellTexts.designGallery,
  city: labelsTexts.city,
  date: labelsTexts.date,
  status: labelsTexts.status,
  utility: labelsTexts.utility,
  worksiteList: worksitesTexts.worksiteList,
  cityPicker: worksitesTexts.cityPicker,
  createSheet: worksitesTexts.createSheet,
  worksiteDetail: worksitesTexts.worksiteDetail,
  reports: reportsTexts.reports,
  connections: connectionsTexts.connections,
  trash: settingsTexts.trash,
  attachments: attachmentsTexts.attachments,
  addSheet: attachmentsTexts.addSheet,
  camera: attachmentsTexts.camera,
  caption: attachmentsTexts.caption,
  viewer: attachmentsTexts.viewer,
  photoSettings: attachmentsTexts.photoSettings,
  export: transferTexts.export,
  backup: transferTexts.backup,
  restore: transferTexts.restore,
  storage: transferTexts.storage,
  settings: settingsTexts.settings,
  cities: settingsTexts.cities,
  update: transferTexts.update,
  workTypes: settingsTexts.workTypes,
} as const;

/**
 * Derived from the value, so the typed keys in i18next.d.ts follow the texts: a key added to an
 * area already listed above needs no second edit.
 */
export type CsTranslation = typeof csTranslation;
