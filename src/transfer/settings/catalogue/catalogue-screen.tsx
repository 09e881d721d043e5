/*
 * Shows one catalogue as a list with an optional search field, an add button and the edit sheet.
 * The kind decides the texts and whether searching is offered, and useCatalogue supplies the
 * filtered rows and the sheet's input. Pressing a row or the add button sets that input, which
 * opens the sheet; dismissing clears it.
 */
import { useTranslation } from 'react-i18next';
import { FlatList, StyleSheet, View } from 'react-native';

import { dragHidesKeyboard } from '@/platform/list-keyboard';
import { AppText, Fab, fabContentBottom, Row, SearchField, useBottomInset } from '@/shell/ui';
import { space } from '@/shell/ui/tokens';

import { CatalogueEditSheet } from './catalogue-edit-sheet';
import type { CatalogueEntry, CatalogueKind } from './catalogue-kinds';
import { useCatalogue } from './use-catalogue';

const styles = StyleSheet.create({
  screen: { flex: 1 },
  head: { gap: space[3], paddingHorizontal: space[4], paddingTop: space[4], paddingBottom: space[2] },
  empty: { padding: space[6] },
});

/** The list of one catalogue, hidden entries included, with the edit sheet and the add button. */
export function CatalogueScreen<R extends CatalogueEntry>({ kind }: { kind: CatalogueKind<R> }) {
  const { t } = useTranslation();
  // The search text and the sheet's input both live in this hook, so the list and the sheet work
  // from the same state.
  const catalogue = useCatalogue(kind);
  const bottom = useBottomInset();
  // Every row but the last gets a divider: with 3 rows this is 2, so rows 0 and 1 have one. An
  // empty list gives -1, but then no row is rendered.
  const last = catalogue.rows.length - 1;
  // The header is passed as an element, not as an inline component, which would be remounted on
  // each render and cost the search field its focus while typing. With "handled", a tap on a row
  // works at once although the keyboard is up; kinds without a search field need neither keyboard
  // setting.
  return (
    <View style={styles.screen}>
      <FlatList
        data={catalogue.rows}
        keyExtractor={(item) => String(item.row.id)}
        contentContainerStyle={{ paddingBottom: fabContentBottom(bottom) }}
        keyboardShouldPersistTaps={kind.searchable ? 'handled' : undefined}
        {...(kind.searchable ? dragHidesKeyboard : undefined)}
        ListHeaderComponent={
          <View style={styles.head}>
            <AppText tone="muted">{t(`${kind.texts}.info`)}</AppText>
            {kind.searchable ? (
              <SearchField
                value={catalogue.search}
                onChangeText={catalogue.setSearch}
                placeholder={t(`${kind.texts}.searchPlaceholder`)}
                accessibilityLabel={t(`${kind.texts}.searchLabel`)}
                clearLabel={t('worksiteList.search.clear')}
              />
            ) : null}
          </View>
        }
        ListEmptyComponent={
          kind.searchable ? (
            <AppText tone="muted" center style={styles.empty}>
              {t(`${kind.texts}.noMatches`)}
            </AppText>
          ) : null
        }
        renderItem={({ item, index }) => (
          <Row
            title={item.title}
            description={item.description}
            divider={index < last}
            onPress={() => catalogue.openRow(item.row)}
          />
        )}
      />
      <Fab icon="plus" label={t(`${kind.texts}.add`)} onPress={catalogue.openNew} />
      <CatalogueEditSheet kind={kind} input={catalogue.input} onDismiss={catalogue.dismiss} />
    </View>
  );
}
