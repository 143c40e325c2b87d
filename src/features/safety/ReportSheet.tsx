import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useIntentKey } from '@/core/hooks';
import type { ReportReason } from '@/core/records';
import { sendReport, type ReportBody } from '@/data/safety';
import { Button, Chip, ErrorBox, Field, Sheet, T, useAction } from '@/ui';

export const REASON_CHIPS: { key: ReportReason; label: string }[] = [
  { key: 'arnaque', label: 'Arnaque / fraude' },
  { key: 'travail_dissimule', label: 'Travail dissimulé' },
  { key: 'discrimination', label: 'Discrimination' },
  { key: 'contenu_inapproprie', label: 'Contenu inapproprié' },
  { key: 'doublon', label: 'Doublon / spam' },
  { key: 'autre', label: 'Autre' },
];

/** The sheet's closing animation lasts about this long; the reset waits for it. */
export const RESET_DELAY_MS = 300;

export function reportBody(
  listingId: number | null | undefined,
  userId: number | null | undefined,
  reason: ReportReason,
  details: string,
): ReportBody {
  return { listingId: listingId ?? null, userId: userId ?? null, reason, details };
}

export type ReportSheetProps = {
  visible: boolean;
  onClose: () => void;
  listingId?: number | null;
  userId?: number | null;
};

export function ReportSheet({ visible, onClose, listingId, userId }: ReportSheetProps) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [sent, setSent] = useState(false);
  const { run, busy, error, setError } = useAction();
  const report = useIntentKey();
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (resetTimer.current) clearTimeout(resetTimer.current);
    },
    [],
  );

  const close = useCallback(() => {
    onClose();
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      setSent(false);
      setReason(null);
      setDetails('');
      setError(null);
    }, RESET_DELAY_MS);
  }, [onClose, setError]);

  const send = async () => {
    if (!reason) return;
    await run('send', async () => {
      const body = reportBody(listingId, userId, reason, details);
      await report.run(body, (key) => sendReport(body, key));
      setSent(true);
    });
  };

  return (
    <Sheet
      visible={visible}
      onClose={close}
      title="Signaler"
      footer={
        sent ? (
          <Button title="Fermer" full onPress={close} testID="report-close" />
        ) : (
          <Button
            title="Envoyer le signalement"
            variant="danger"
            full
            disabled={!reason}
            loading={busy !== null}
            onPress={send}
            testID="report-send"
          />
        )
      }
    >
      {sent ? (
        <T testID="report-sent">Merci. La modération va examiner ce signalement rapidement.</T>
      ) : (
        <View>
          <T tone={2} style={styles.lead}>
            Votre signalement est confidentiel.
          </T>
          <View style={styles.chips}>
            {REASON_CHIPS.map((r) => (
              <Chip
                key={r.key}
                label={r.label}
                selected={reason === r.key}
                onPress={() => setReason(r.key)}
                testID={`report-reason-${r.key}`}
              />
            ))}
          </View>
          <ErrorBox message={error} />
          <Field
            label="Précisions (facultatif)"
            multiline
            maxLength={2000}
            value={details}
            onChangeText={setDetails}
            testID="report-details"
          />
        </View>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  lead: { marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
});
