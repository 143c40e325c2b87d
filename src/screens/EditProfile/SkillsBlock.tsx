import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDebounced, useLatest } from '@/core/hooks';
import { fetchSkillSuggestions } from '@/data/me';
import { Button, Chip, Field, Row, T, space } from '@/ui';

import {
  addSkill,
  foldSkill,
  MAX_SKILLS,
  SKILL_DEBOUNCE_MS,
  SKILL_MAX_LENGTH,
  skillsQuery,
  suggestionsHeading,
  type SelectedTrade,
} from './profileDraft';

type Props = {
  skills: string[];
  trades: SelectedTrade[];
  onChange: (skills: string[]) => void;
};

/** The member's skills, a field to add one, and suggestions fetched after a pause in typing. */
export function SkillsBlock({ skills, trades, onChange }: Props) {
  const [input, setInput] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const { run, drop } = useLatest();
  const { q, cats, exclude } = skillsQuery(input, trades, skills);
  // `input` rather than `q`: any keystroke counts as a change, as does a trade or a skill.
  const asked = useMemo(() => ({ input, q, cats, exclude }), [input, q, cats, exclude]);
  const settled = useDebounced(asked, SKILL_DEBOUNCE_MS, { waitFirst: true });

  // A change within the pause starts it again and drops the answer still under way.
  useEffect(() => drop, [asked, drop]);
  useEffect(() => {
    if (!settled) return;
    void run(
      () => fetchSkillSuggestions(settled.q, settled.cats, settled.exclude),
      (answer) => setSuggestions(answer.items.filter(Boolean)),
      () => undefined, // suggestions are a help: a failure keeps the last ones
    );
  }, [settled, run]);

  const add = (typed: string) => {
    onChange(addSkill(skills, typed, suggestions));
    setInput('');
  };

  const full = skills.length >= MAX_SKILLS;
  // A skill just added leaves the list at once, not only when the next answer comes.
  const held = new Set(skills.map(foldSkill));
  const offered = suggestions.filter((s) => !held.has(foldSkill(s)));

  return (
    <View>
      <T variant="label" style={styles.label}>
        Compétences
      </T>
      {skills.length ? (
        <Row wrap style={styles.chips} testID="profile-skills">
          {skills.map((skill) => (
            <Chip
              key={skill}
              label={`${skill}  ✕`}
              onPress={() => onChange(skills.filter((s) => s !== skill))}
              testID="profile-skill"
            />
          ))}
        </Row>
      ) : null}
      <Field
        placeholder="Tapez une compétence (ex. : chauffe-eau)"
        accessibilityLabel="Nouvelle compétence"
        icon="add-circle-outline"
        maxLength={SKILL_MAX_LENGTH}
        autoCorrect={false}
        returnKeyType="done"
        submitBehavior="submit"
        value={input}
        onChangeText={setInput}
        onSubmitEditing={() => add(input)}
        right={input ? <Button title="Ajouter" size="sm" variant="ghost" onPress={() => add(input)} testID="profile-skill-add" /> : null}
        testID="profile-skill-input"
      />
      {offered.length && !full ? (
        <View testID="profile-suggestions">
          <T variant="small" tone={2} style={styles.caption}>
            {`${suggestionsHeading(input, trades.length)} : touchez pour ajouter`}
          </T>
          <Row wrap style={styles.chips}>
            {offered.map((s) => (
              <Chip key={s} label={s} icon="add" onPress={() => add(s)} testID="profile-suggestion" />
            ))}
          </Row>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: space(2) },
  chips: { marginBottom: space(3) },
  caption: { marginBottom: space(2) },
});
