import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Sector } from '@/core/records';
import { useSession } from '@/core/session';
import { Icon, Sheet, Surface, T, space, useTheme, type IconName } from '@/ui';

type ItemProps = {
  label: string;
  onPress: () => void;
  icon?: string;
  color?: string;
  count?: number;
  selected: boolean;
  chevron?: boolean;
  testID?: string;
};

/** One row of the category sheet. */
export const Item = memo(function Item({ label, onPress, icon, color, count, selected, chevron = false, testID }: ItemProps) {
  const { colors } = useTheme();
  const tint = color ?? colors.accent;
  return (
    <Surface
      onPress={onPress}
      accessibilityState={{ selected }}
      pressedOpacity={1}
      testID={testID}
      style={({ pressed }) => [styles.item, { borderColor: colors.border }, pressed && { backgroundColor: colors.bgSubtle }]}
    >
      {icon ? (
        <View style={[styles.square, { backgroundColor: `${tint}22` }]}>
          <Icon name={icon as IconName} size={17} color={tint} />
        </View>
      ) : null}
      <T variant={selected ? 'label' : 'body'} tone={selected ? 'accent' : undefined} style={styles.label} numberOfLines={2}>
        {label}
      </T>
      {count != null ? (
        <T variant="small" tone={3}>
          {String(count)}
        </T>
      ) : null}
      {selected ? (
        <Icon name="checkmark" size={18} color={colors.accent} />
      ) : chevron ? (
        <Icon name="chevron-forward" size={18} color={colors.text3} />
      ) : null}
    </Surface>
  );
});

type Props = {
  visible: boolean;
  onClose: () => void;
  onPick: (slug: string | null, id: number | null, name: string) => void;
  value?: string | null;
  leafOnly?: boolean;
  allowClear?: boolean;
};

/** Walks the sectors and their trades of the reference data. */
export function CategoryPicker({ visible, onClose, onPick, value, leafOnly = false, allowClear = false }: Props) {
  const { colors } = useTheme();
  const { meta } = useSession();
  const tree: Sector[] = meta?.categories ?? [];
  const [openSlug, setOpenSlug] = useState<string | null>(null);
  const current = value ?? '';

  // Each opening starts at the sector list.
  const [wasVisible, setWasVisible] = useState(visible);
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setOpenSlug(null);
  }

  const open = openSlug ? tree.find((s) => s.slug === openSlug) ?? null : null;
  const pick = (slug: string | null, id: number | null, name: string) => {
    onPick(slug, id, name);
    onClose();
  };
  const title = open ? open.name : leafOnly ? 'Choisir un métier' : 'Secteur ou métier';

  return (
    <Sheet visible={visible} onClose={onClose} title={title}>
      {open ? (
        <View>
          <Surface onPress={() => setOpenSlug(null)} style={styles.back} testID="category-back">
            <Icon name="chevron-back" size={18} color={colors.accentText} />
            <T variant="label" tone="accent">
              Tous les secteurs
            </T>
          </Surface>
          {!leafOnly ? (
            <Item
              label={`Tout « ${open.name} »`}
              count={open.count}
              selected={current === open.slug}
              onPress={() => pick(open.slug, open.id, open.name)}
            />
          ) : null}
          {open.children.map((t) => (
            <Item
              key={t.id}
              label={t.name}
              count={leafOnly ? undefined : t.count}
              selected={current === t.slug}
              onPress={() => pick(t.slug, t.id, t.name)}
              testID={`category-${t.slug}`}
            />
          ))}
        </View>
      ) : (
        <View>
          {allowClear ? (
            <Item label="Tous les secteurs" icon="apps" selected={current === ''} onPress={() => pick(null, null, '')} />
          ) : null}
          {tree.map((s) => (
            <Item
              key={s.id}
              label={s.name}
              icon={s.icon}
              color={s.color}
              count={leafOnly ? undefined : s.count}
              chevron
              selected={current !== '' && (current === s.slug || s.children.some((t) => t.slug === current))}
              onPress={() => setOpenSlug(s.slug)}
              testID={`sector-${s.slug}`}
            />
          ))}
        </View>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space(3),
    paddingVertical: space(3),
    paddingHorizontal: space(1),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  square: { width: 32, height: 32, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
  back: { flexDirection: 'row', alignItems: 'center', gap: space(1.5), paddingVertical: space(2.5) },
});
