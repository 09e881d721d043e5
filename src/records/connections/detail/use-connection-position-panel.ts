// The measured position of a connection as its panel shows it, and opening it in a map app.
import { useTranslation } from 'react-i18next';

import { openExternalUri } from '@/platform/open-external';
import { formatShortDate } from '@/shell/format/date-format';
import { countText } from '@/shell/texts/plurals';
import type { Translate } from '@/shell/texts/text-catalog';
import { openElsewhere } from '@/shell/ui/failure';
import { connectionPositionLive } from '@/store/connection-queries';
import type { ConnectionPosition } from '@/store/connection-writes';
import { useLive } from '@/store/live-query';
import { formatEstimate, qualityOf } from '@/store/rules/gps-averaging';
import { formatCoordinates, geoUri } from '@/store/rules/positions';
import type { RecordId } from '@/store/schema';

/** When, from how many fixes and how well the position was measured; none when nothing is known. */
function positionFactLine(t: Translate, position: ConnectionPosition): string | null {
  // The loose comparison treats undefined like null, while an accuracy of 0 still counts as known
  // and gets formatted.
  const estimate = position.accuracyM != null ? formatEstimate(position.accuracyM) : null;
  if (position.measuredAt != null) {
    const date = formatShortDate(new Date(position.measuredAt));
    const accuracy = estimate ?? '–';
    // A measurement without a sample count takes the wording that leaves the number of fixes out.
    // A missing accuracy shows as a dash, so the date is still given.
    return position.samples != null
      ? t('connections.position.measured', { date, fixes: countText(t, 'fixes', position.samples), accuracy })
      : t('connections.position.single', { date, accuracy });
  }
  // Without a time the estimate stands alone and a sample count is ignored; the result is null
  // when the accuracy is missing too.
  return estimate;
}

interface StoredPositionView {
  coords: string;
  factLine: string | null;
  weak: boolean;
  accessibilityLabel: string;
}

function storedPositionView(t: Translate, position: ConnectionPosition): StoredPositionView {
  const coords = formatCoordinates(position.lat, position.lng);
  const factLine = positionFactLine(t, position);
  // An unknown accuracy does not count as weak, so a position without one raises no warning flag.
  const weak = position.accuracyM != null && qualityOf(position.accuracyM) === 'weak';
  const label = t('worksiteDetail.position.label', { coords });
  // The spoken label carries the coordinates first and adds the fact line after a comma, so no
  // stray comma is left when there is none.
  return { coords, factLine, weak, accessibilityLabel: factLine ? `${label}, ${factLine}` : label };
}

export function useConnectionPositionPanel(id: RecordId, name: string) {
  const { t } = useTranslation();
  const position = useLive(connectionPositionLive, id);
  const navigate = () => {
    // The handler exists before a position does; until then a call does nothing.
    if (!position) return;
    openElsewhere(
      'No app for geo: links',
      () => openExternalUri(geoUri(position.lat, position.lng, name)),
      'worksiteDetail.position.noMapsApp',
    );
  };
  return { stored: position ? storedPositionView(t, position) : null, navigate };
}
