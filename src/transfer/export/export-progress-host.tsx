// Progress dialog of the worksite export; empty until the export job exists.
export function ExportProgressHost() {
  return null;
}
