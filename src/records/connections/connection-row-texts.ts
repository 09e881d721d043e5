// How every screen words a connection in a list row, and the utility choices with their colours.
import { useCallback, useMemo } from 'react';
import { useTranslation } from 'react-i18next';

import type { Translate } from '@/shell/texts/text-catalog';
import type { PickerOption } from '@/shell/ui';
import { useAppColors } from '@/shell/ui/theme';
import { UTILITY_COLOR } from '@/shell/ui/tokens';
import { distanceTo, formatAddress, type AddressParts } from '@/store/rules/connection-texts';
import { formatEstimate } from '@/store/rules/gps-averaging';
import { formatDistance, type LatLng } from '@/store/rules/positions';
import { CONNECTION_UTILITIES, type ConnectionUtility } from '@/store/schema';

export interface ConnectionRowTexts {
  address: string;
  utilityLabel: string;
  meta: string;
  distance: string | null;
  accessibilityLabel: string;
}

/** What the row texts read of a connection. */
export type RowTextSource = AddressParts & {
  utility: ConnectionUtility;
  ownerName: string;
  lat: number | null;
  lng: number | null;
  accuracyM: number | null;
};

type RowTextsFn = (connection: RowTextSource, position?: LatLng | null) => ConnectionRowTexts;

/** The formatted address, or the text for a connection without one. */
function addressText(t: Translate, parts: AddressParts): string {
  return formatAddress(parts) || t('connections.noAddress');
}

export function connectionRowTexts(
  t: Translate,
  connection: RowTextSource,
  position: LatLng | null = null,
): ConnectionRowTexts {
  const address = addressText(t, connection);
  const utilityLabel = t(`utility.${connection.utility}`);
  const positioned = connection.lat !== null && connection.lng !== null;
  const positionPart = positioned
    ? connection.accuracyM !== null
      ? formatEstimate(connection.accuracyM)
      : ''
    : t('connections.noPosition');
  const meta = [connection.ownerName, positionPart].filter((part) => part !== '').join(' · ');
  const metres = positioned ? distanceTo(position, connection) : null;
  const distance = metres === null ? null : formatDistance(metres);
  const lead =
    distance === null
      ? t('connections.rowA11y', { utility: utilityLabel, address })
      : t('connections.rowA11yDistance', { utility: utilityLabel, address, distance });
  const accessibilityLabel = meta === '' ? lead : `${lead}, ${meta}`;
  return { address, utilityLabel, meta, distance, accessibilityLabel };
}

/** The row-text function; the same function for as long as the text lookup stays the same. */
export function useConnectionRowTexts(): RowTextsFn {
  const { t } = useTranslation();
  return useCallback<RowTextsFn>((connection, position) => connectionRowTexts(t, connection, position), [t]);
}

type UtilityOption = PickerOption & { value: ConnectionUtility; dotColor: string };

/** The four utilities in their order, each with its text and the colour of its dot. */
export function useUtilityOptions(): UtilityOption[] {
  const { t } = useTranslation();
  const app = useAppColors();
  return useMemo(
    () =>
      CONNECTION_UTILITIES.map((utility) => ({
        value: utility,
        label: t(`utility.${utility}`),
        dotColor: app[UTILITY_COLOR[utility].fg],
      })),
    [t, app],
  );
}
