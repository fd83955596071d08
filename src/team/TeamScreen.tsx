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
  useUser,
} from '../../kit';
import { fileExport } from '../../kit/services/fileExport';
import { robots } from '../../kit/services/robots';
import { PhoneLink } from './PhoneLink';
import { teamCsv } from './teamCsv';
import { selectRows, type TeamFilter, type TeamRow, type TeamSort, toTeamRows } from './teamRows';
import { useNow } from './useNow';
import { useTeamRecords } from './useTeamRecords';

const FILTERS: TeamFilter[] = ['all', 'toCall', 'ongoing', 'ended'];
const SORTS: TeamSort[] = ['missed', 'day', 'name'];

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
  const { logout } = useUser();
  const { colors, dimensions } = useTheme();
  const now = useNow();
  const { docs, failed } = useTeamRecords();
  const [filter, setFilter] = useState<TeamFilter>('all');
  const [sort, setSort] = useState<TeamSort>('missed');
  const [search, setSearch] = useState('');

  useEffect(() => robots.get().setNoIndex(), []);

  const rows = useMemo(() => (docs ? toTeamRows(docs, now, formT) : undefined), [docs, now, formT]);
  const shown = useMemo(
    () => (rows ? selectRows(rows, { filter, sort, search }) : []),
    [rows, filter, sort, search],
  );

  const exportCsv = () => {
    const { fileName, content } = teamCsv(shown, t, new Date(now));
    fileExport.get().saveTextFile(fileName, 'text/csv;charset=utf-8', content);
  };

  const renderItem = useCallback<ListRenderItem<TeamRow>>(
    ({ item }) => <PatientRow row={item} />,
    [],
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

const PatientRow = memo(function PatientRow({ row }: { row: TeamRow }) {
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
        {adherence.toCall ? (
          <Subtitle2 color="error">{t('row.toCall')}</Subtitle2>
        ) : adherence.status === 'ended' ? (
          <Subtitle2 emphasis="high">{t('row.ended')}</Subtitle2>
        ) : null}
      </View>
      <PhoneLink phone={row.phoneNumber} label={t('row.phone', { phone: row.phoneNumber })} />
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
});
