import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CaseTimelineScreenProps } from '../../../app/screenProps';
import { Theme } from '../../../ui/tokens';
import { caseFileUrl, fetchUserCases, type CaseAttachment, type GrievanceCase } from '../../../services/api/cases';
import { isAudioAttachment, openCaseFile } from './attachments';
import { attachmentLocation } from './caseRecords';
import { CaseDetail } from './CaseDetail';
import { CaseList } from './CaseList';
import { styles } from './timelineStyles';
import { useCaseAudio } from './useCaseAudio';
import { useStaffChat } from './useStaffChat';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The case list; a reply overtaken by a newer load, or arriving after the screen closed, is dropped. */
function useCaseList(user: CaseTimelineScreenProps['user']) {
  const [cases, setCases] = useState<GrievanceCase[]>([]);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);

  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const load = useCallback(async () => {
    const ownId = user?.id;
    if (!ownId) return;
    const ticket = ++latest.current;
    setLoading(true);
    try {
      const result = await fetchUserCases(ownId);
      if (ticket !== latest.current) return;
      if (result.kind === 'loaded') {
        setCases(result.cases);
        setFailed(false);
      } else {
        // Refusals carry only the server's wording; unreachable replies are logged.
        if (result.kind === 'failed') console.error('Error fetching user cases:', result.error);
        setFailed(true);
      }
    } catch (error) {
      if (ticket !== latest.current) return;
      console.error('Error fetching user cases:', errorText(error));
      setFailed(true);
    } finally {
      if (ticket === latest.current) setLoading(false);
    }
    // The whole record is a dependency: a replaced member record reloads.
  }, [user]);

  return { cases, loading, failed, load };
}

export function CaseTimelineScreen({ user, onBack, initialCaseId, onChatPress, onCaseSelect, onGrievancePress }: CaseTimelineScreenProps) {
  const { cases, loading, failed, load } = useCaseList(user);
  const [selected, setSelected] = useState<GrievanceCase | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const audio = useCaseAudio();
  const { playAudioFile } = audio;
  const { releaseAudio } = audio;
  const handleChatWithStaff = useStaffChat(user, selected, onChatPress);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  useEffect(() => {
    if (!initialCaseId || cases.length === 0) return;
    const match = cases.find((item) => item.id === initialCaseId);
    if (match) setSelected(match);
  }, [initialCaseId, cases]);

  // A fresh copy of the same case keeps the statement playing.
  const selectedId = selected?.id;
  useEffect(() => releaseAudio, [selectedId, releaseAudio]);

  const handleOpenAttachment = useCallback(
    (attachment: CaseAttachment) => {
      const location = attachmentLocation(attachment);
      if (!location) return;
      const url = caseFileUrl(location, user?.id);
      if (isAudioAttachment(attachment)) void playAudioFile(url);
      else void openCaseFile(url);
    },
    [user?.id, playAudioFile],
  );

  const selectCase = (item: GrievanceCase) => (onCaseSelect ? onCaseSelect(item.id) : setSelected(item));

  let body;
  if (loading && cases.length === 0 && !refreshing) {
    body = (
      <View style={styles.centered} testID="case-list-loading">
        <ActivityIndicator size="large" color={Theme.colors.primary} />
        <Text style={styles.muted}>Fetching submitted cases...</Text>
      </View>
    );
  } else if (!selected) {
    body = (
      <CaseList
        cases={cases}
        failed={failed && !loading}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        onRetry={() => void load()}
        onBack={onBack}
        onSelect={selectCase}
        onGrievancePress={onGrievancePress}
      />
    );
  } else {
    body = (
      <CaseDetail
        item={selected}
        userId={user?.id}
        audio={audio}
        onBack={() => setSelected(null)}
        onOpenAttachment={handleOpenAttachment}
        onChatWithStaff={() => void handleChatWithStaff()}
      />
    );
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="case-timeline-screen">
      {body}
    </SafeAreaView>
  );
}
