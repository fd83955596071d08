import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, type ListRenderItem, StyleSheet, View } from 'react-native';

import {
  Body2,
  Button,
  Subtitle1,
  Subtitle2,
  TextInput,
  Touchable,
  useTheme,
  useUserApi,
} from '../../kit';
import { fileExport } from '../../kit/services/fileExport';
import { robots } from '../../kit/services/robots';
import { followUpOccasions } from '../questionnaires/schedule';
import type { OccasionStatus } from './adherence';
import { type OccasionRate, occasionRates } from './occasionGrid';
import { PhoneLink } from './PhoneLink';
import { teamCsv } from './teamCsv';
import {
  possibleDuplicates,
  selectRows,
  type TeamFilter,
  type TeamRow,
  type TeamSort,
  toTeamRows,
} from './teamRows';
import { useNow } from './useNow';
import { useTeamRecords } from './useTeamRecords';

const FILTERS: TeamFilter[] = ['all', 'toCall', 'ongoing', 'ended'];
const SORTS: TeamSort[] = ['missed', 'day', 'name'];
type TeamView = 'list' | 'grid';
const VIEWS: TeamView[] = ['list', 'grid'];

const dateFormat = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});
const formatDate = (date: Date) => dateFormat.format(date);

/** The study team's live list of patients: who is due, who missed, whom to call. */
export function TeamScreen() {
  const { t } = useTranslation('Team');
  const { t: formT } = useTranslation('Form');
  const { logout } = useUserApi();
  const { colors, dimensions } = useTheme();
  const now = useNow();
  const { docs, failed } = useTeamRecords();
  const [filter, setFilter] = useState<TeamFilter>('all');
  const [sort, setSort] = useState<TeamSort>('missed');
  const [search, setSearch] = useState('');
  const [view, setView] = useState<TeamView>('list');

  useEffect(() => robots.get().setNoIndex(), []);

  const rows = useMemo(() => (docs ? toTeamRows(docs, now, formT) : undefined), [docs, now, formT]);
  const shown = useMemo(
    () => (rows ? selectRows(rows, { filter, sort, search }) : []),
    [rows, filter, sort, search],
  );
  // Among every record, whatever is shown: a duplicate may be filtered out of view.
  const duplicates = useMemo(() => possibleDuplicates(rows ?? []), [rows]);
  const rates = useMemo(() => occasionRates(shown), [shown]);

  const exportCsv = () => {
    const { fileName, content } = teamCsv(shown, t, new Date(now));
    fileExport.get().saveTextFile(fileName, 'text/csv;charset=utf-8', content);
  };

  const renderItem = useCallback<ListRenderItem<TeamRow>>(
    ({ item }) =>
      view === 'grid' ? (
        <GridRow row={item} duplicate={duplicates.has(item.id)} />
      ) : (
        <PatientRow row={item} duplicate={duplicates.has(item.id)} />
      ),
    [view, duplicates],
  );

  const status = failed
    ? t('error')
    : !rows
      ? t('loading')
      : t('count', { shown: shown.length, total: rows.length });

  // The tools scroll with the list: with large texts they alone can outgrow a phone's window.
  const toolbar = (
    <View style={{ gap: dimensions.spacing / 2, paddingVertical: dimensions.spacing / 2 }}>
      <TextInput
        label={t('search')}
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
        autoCapitalize="none"
      />
      <Choices
        label={t('filterLabel')}
        options={FILTERS.map((id) => ({ id, label: filterLabels(t)[id] }))}
        selected={filter}
        onSelect={setFilter}
      />
      <Choices
        label={t('sortLabel')}
        options={SORTS.map((id) => ({ id, label: sortLabels(t)[id] }))}
        selected={sort}
        onSelect={setSort}
      />
      <Choices
        label={t('viewLabel')}
        options={VIEWS.map((id) => ({ id, label: viewLabels(t)[id] }))}
        selected={view}
        onSelect={setView}
      />
      <View style={[styles.line, styles.wrap, { gap: dimensions.spacing / 2 }]}>
        <Subtitle2
          emphasis="high"
          accessibilityLiveRegion="polite"
          style={styles.grow}
          color={failed ? 'error' : undefined}
        >
          {status}
        </Subtitle2>
        {fileExport.get().available && rows ? (
          <Button mode="outlined" onPress={exportCsv} labelStyle={{ color: colors.primary }}>
            {t('export')}
          </Button>
        ) : null}
        <Button mode="text" onPress={() => void logout()} labelStyle={{ color: colors.primary }}>
          {t('common:button.signOut')}
        </Button>
      </View>
      {view === 'grid' && rows ? <GridHeader rates={rates} /> : null}
    </View>
  );

  return (
    <FlatList
      testID="team-list"
      style={[styles.screen, { backgroundColor: colors.surface.appUi }]}
      contentContainerStyle={{ paddingHorizontal: dimensions.margin }}
      ListHeaderComponent={toolbar}
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      extraData={view}
      initialNumToRender={15}
      maxToRenderPerBatch={20}
      windowSize={7}
      ListEmptyComponent={rows && !failed ? <Subtitle2>{t('empty')}</Subtitle2> : null}
    />
  );
}

const keyOf = (row: TeamRow) => row.id;

// Static keys, so the catalogue check sees each of them.
const filterLabels = (t: (key: string) => string): Record<TeamFilter, string> => ({
  all: t('filters.all'),
  toCall: t('filters.toCall'),
  ongoing: t('filters.ongoing'),
  ended: t('filters.ended'),
});
const sortLabels = (t: (key: string) => string): Record<TeamSort, string> => ({
  missed: t('sorts.missed'),
  day: t('sorts.day'),
  name: t('sorts.name'),
});
const viewLabels = (t: (key: string) => string): Record<TeamView, string> => ({
  list: t('views.list'),
  grid: t('views.grid'),
});
const statusLabels = (t: (key: string) => string): Record<OccasionStatus, string> => ({
  sent: t('grid.sent'),
  missed: t('grid.missed'),
  due: t('grid.due'),
  toCome: t('grid.toCome'),
});
// A sign beside the colour, so the grid reads without colours too.
const STATUS_SIGNS: Record<OccasionStatus, string> = {
  sent: '✓',
  missed: '✗',
  due: '●',
  toCome: '·',
};

/** An occasion's short name in the grid's head: the day, the week, or the three-month day. */
const shortName = (formInstanceId: string) => formInstanceId.replace(/^[DW]/, '');

function useStatusColors(): Record<OccasionStatus, { background: string; text: string }> {
  const { colors } = useTheme();
  return {
    sent: { background: colors.primary, text: colors.white.highEmphasis },
    missed: { background: colors.error2, text: colors.white.highEmphasis },
    due: { background: colors.accent2, text: colors.black.highEmphasis },
    toCome: { background: colors.surface.disabled, text: colors.black.mediumEmphasis },
  };
}

/** Narrowest a grid cell is for its rate to be written out beside its bar. */
const RATE_DIGITS_MIN_WIDTH = 28;
const RATE_BAR_HEIGHT = 24;

/**
 * The grid's head: a legend, the occasions' names, and the rate of those sent for each, as a bar
 * (with its figure where the cells are wide enough for it).
 */
function GridHeader({ rates }: { rates: readonly OccasionRate[] }) {
  const { t } = useTranslation('Team');
  const { colors, dimensions } = useTheme();
  const statusColors = useStatusColors();
  const [cellWidth, setCellWidth] = useState(0);
  const percent = (rate: OccasionRate) =>
    rate.rate === undefined ? '–' : String(Math.round(rate.rate * 100));
  const digits = cellWidth >= RATE_DIGITS_MIN_WIDTH;
  return (
    <View testID="team-grid-header" style={{ gap: dimensions.spacing / 4 }}>
      <View style={[styles.line, styles.wrap, { gap: dimensions.spacing / 2 }]}>
        {(Object.keys(STATUS_SIGNS) as OccasionStatus[]).map((status) => (
          <View key={status} style={[styles.line, { gap: dimensions.spacing / 4 }]}>
            <View style={[styles.legendCell, { backgroundColor: statusColors[status].background }]}>
              <Body2 style={{ color: statusColors[status].text }}>{STATUS_SIGNS[status]}</Body2>
            </View>
            <Body2>{statusLabels(t)[status]}</Body2>
          </View>
        ))}
      </View>
      <View style={styles.line}>
        <Subtitle2 emphasis="high" style={styles.gridName}>
          {t('grid.occasion')}
        </Subtitle2>
        <View
          style={styles.cells}
          onLayout={(event) => setCellWidth(event.nativeEvent.layout.width / rates.length)}
        >
          {rates.map((rate) => (
            <Body2
              key={rate.formInstanceId}
              numberOfLines={1}
              style={[styles.cellText, !digits && styles.narrowText]}
              accessibilityLabel={rate.formInstanceId}
            >
              {shortName(rate.formInstanceId)}
            </Body2>
          ))}
        </View>
      </View>
      <View style={styles.line} testID="team-grid-rates">
        <Subtitle2 emphasis="high" style={styles.gridName}>
          {t('grid.rate')}
        </Subtitle2>
        <View style={[styles.cells, styles.bottom]}>
          {rates.map((rate) => (
            <View
              key={rate.formInstanceId}
              style={[styles.rateCell, { minHeight: RATE_BAR_HEIGHT }]}
              accessibilityLabel={
                rate.rate === undefined
                  ? t('grid.noRate', { id: rate.formInstanceId })
                  : t('grid.rateOf', {
                      id: rate.formInstanceId,
                      rate: percent(rate),
                      sent: rate.sent,
                      counted: rate.counted,
                    })
              }
            >
              {digits ? (
                <Body2 numberOfLines={1} style={styles.rateText}>
                  {percent(rate)}
                </Body2>
              ) : null}
              <View
                style={{
                  height: Math.max(1, Math.round((rate.rate ?? 0) * RATE_BAR_HEIGHT)),
                  backgroundColor:
                    rate.rate === undefined ? colors.black.separator : colors.primary,
                }}
              />
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

const GridRow = memo(function GridRow({ row, duplicate }: { row: TeamRow; duplicate: boolean }) {
  const { t } = useTranslation('Team');
  const { colors, dimensions } = useTheme();
  const statusColors = useStatusColors();
  const labels = statusLabels(t);
  return (
    <View
      testID={`team-grid-row-${row.id}`}
      style={[
        styles.line,
        styles.row,
        { paddingVertical: dimensions.spacing / 4, borderBottomColor: colors.black.separator },
      ]}
    >
      <View style={styles.gridName}>
        <Body2 emphasis="high" numberOfLines={2}>{`${row.lastName} ${row.firstName}`}</Body2>
        {duplicate ? <Body2 color="error">{t('row.duplicate')}</Body2> : null}
      </View>
      <View style={styles.cells}>
        {row.adherence.occasions.map((status, index) => {
          const id = followUpIds()[index];
          return (
            <View
              key={id}
              accessibilityLabel={t('grid.cell', { id, status: labels[status] })}
              style={[styles.cell, { backgroundColor: statusColors[status].background }]}
            >
              <Body2 style={[styles.cellText, { color: statusColors[status].text }]}>
                {STATUS_SIGNS[status]}
              </Body2>
            </View>
          );
        })}
      </View>
    </View>
  );
});

let ids: readonly string[] | undefined;
const followUpIds = () => (ids ??= followUpOccasions().map((o) => o.formInstanceId));

function Choices<Id extends string>({
  label,
  options,
  selected,
  onSelect,
}: {
  label: string;
  options: { id: Id; label: string }[];
  selected: Id;
  onSelect: (id: Id) => void;
}) {
  const { colors, dimensions, button } = useTheme();
  return (
    <View
      style={[styles.line, styles.wrap, { gap: dimensions.spacing / 2 }]}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
    >
      <Subtitle2 emphasis="high">{label}</Subtitle2>
      {options.map((option) => {
        const on = option.id === selected;
        return (
          <Touchable
            key={option.id}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            onPress={() => onSelect(option.id)}
            style={[
              styles.choice,
              {
                borderColor: colors.primary,
                backgroundColor: on ? colors.primary : colors.surface.appUi,
                paddingHorizontal: dimensions.spacing,
                minHeight: dimensions.spacing * 2,
                borderRadius: button.roundness,
              },
            ]}
          >
            <Subtitle2 color={on ? colors.white.highEmphasis : 'primary'}>{option.label}</Subtitle2>
          </Touchable>
        );
      })}
    </View>
  );
}

const PatientRow = memo(function PatientRow({
  row,
  duplicate,
}: {
  row: TeamRow;
  duplicate: boolean;
}) {
  const { t } = useTranslation('Team');
  const { colors, dimensions } = useTheme();
  const { adherence } = row;
  const { today } = adherence;
  return (
    <View
      style={[
        styles.row,
        { paddingVertical: dimensions.spacing / 2, borderBottomColor: colors.black.separator },
      ]}
    >
      <View style={[styles.line, styles.wrap, { gap: dimensions.spacing / 2 }]}>
        <Subtitle1 emphasis="high" style={styles.grow}>
          {`${row.lastName} ${row.firstName}`}
        </Subtitle1>
        {duplicate ? <Subtitle2 color="error">{t('row.duplicate')}</Subtitle2> : null}
        {adherence.toCall ? (
          <Subtitle2 color="error">{t('row.toCall')}</Subtitle2>
        ) : adherence.status === 'ended' ? (
          <Subtitle2 emphasis="high">{t('row.ended')}</Subtitle2>
        ) : null}
      </View>
      <PhoneLink phone={row.phoneNumber} label={t('row.phone', { phone: row.phoneNumber })} />
      {row.email ? <Subtitle2 selectable>{row.email}</Subtitle2> : null}
      <Subtitle2>
        {[
          t('row.day', { day: adherence.day }),
          t('row.referenceDate', { date: formatDate(row.referenceDate) }),
          t('row.followUpEnd', { date: formatDate(adherence.followUpEnd) }),
        ].join(' · ')}
      </Subtitle2>
      <Subtitle2>
        {today
          ? `${t('row.today', { title: today.title, id: today.formInstanceId })} · ${
              today.done ? t('row.done') : t('row.notDone')
            }`
          : t('row.noOccasion')}
      </Subtitle2>
      <Body2 emphasis="high">{t('row.missed', { missed: adherence.missed })}</Body2>
    </View>
  );
});

const styles = StyleSheet.create({
  // The list takes its card's box by position: on the web a card grows with its content, so only
  // a bounded box scrolls, and only a bounded list renders no more rows than it shows.
  screen: StyleSheet.absoluteFill,
  line: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexWrap: 'wrap' },
  grow: { flex: 1 },
  row: { borderBottomWidth: StyleSheet.hairlineWidth },
  choice: { borderWidth: 1, justifyContent: 'center' },
  // The grid: a name column, then the 21 occasions sharing the rest of the width.
  gridName: { width: '24%', maxWidth: 220, paddingRight: 4 },
  cells: { flex: 1, flexDirection: 'row', gap: 1 },
  cell: { flex: 1, minWidth: 0, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  legendCell: { width: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  cellText: { flex: 1, minWidth: 0, textAlign: 'center', fontSize: 11 },
  narrowText: { fontSize: 9, letterSpacing: -0.5 },
  bottom: { alignItems: 'flex-end' },
  rateCell: { flex: 1, minWidth: 0, justifyContent: 'flex-end' },
  rateText: { textAlign: 'center', fontSize: 11 },
});
