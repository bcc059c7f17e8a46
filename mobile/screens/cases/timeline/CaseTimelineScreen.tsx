import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Theme } from '../../../ui/tokens';
import type { ApiResult } from '../../../services/http';
import { queryKeys } from '../../../services/query/keys';
import { useServerQuery } from '../../../services/query/useServerQuery';
import { caseFileUrl, fetchUserCases, type CaseAttachment, type GrievanceCase } from '../../../services/api/cases';
import { isAudioAttachment, openCaseFile } from './attachments';
import { attachmentLocation } from './caseRecords';
import { CaseDetail } from './CaseDetail';
import { CaseList } from './CaseList';
import { styles } from './timelineStyles';
import { useCaseAudio } from './useCaseAudio';
import { useStaffChat } from './useStaffChat';
import type { ChatRoom, UserProfile } from '../../../services/api/records';

export interface CaseTimelineScreenProps {
  user: UserProfile | null;
  onBack: () => void;
  initialCaseId?: string;
  onCaseSelect?: (caseId: string) => void;
  onGrievancePress?: () => void;
  onChatPress?: (room: ChatRoom) => void;
  /** Opens the membership plans, where the chat with staff is for members only. */
  onSubscribePress?: () => void;
}

/** The member's cases in the one result form; refusals carry only the server's wording, unreachable replies are logged. */
async function loadCases(ownId: string): Promise<ApiResult<GrievanceCase[]>> {
  const result = await fetchUserCases(ownId);
  if (result.kind === 'loaded') return { ok: true, status: 200, data: result.cases };
  if (result.kind === 'failed') console.error('Error fetching user cases:', result.error);
  return { ok: false, status: result.kind === 'failed' ? 0 : 400, error: result.error };
}

/** The case list, loaded again at each focus; a reply overtaken by a newer load, or arriving after the screen closed, is dropped. */
function useCaseList(user: CaseTimelineScreenProps['user']) {
  const ownId = user?.id;
  const load = useCallback(() => loadCases(ownId ?? ''), [ownId]);
  // A replaced member record reloads, as a new sign-in of the same member does.
  return useServerQuery(ownId ? queryKeys.cases(ownId) : null, load, { reloadWhen: user });
}

export function CaseTimelineScreen({ user, onBack, initialCaseId, onChatPress, onSubscribePress, onCaseSelect, onGrievancePress }: CaseTimelineScreenProps) {
  const { data, status, reload, refresh, refreshing } = useCaseList(user);
  const cases = useMemo(() => data ?? [], [data]);
  const [selected, setSelected] = useState<GrievanceCase | null>(null);
  const audio = useCaseAudio();
  const { playAudioFile } = audio;
  const { releaseAudio } = audio;
  const handleChatWithStaff = useStaffChat(user, selected, onChatPress, onSubscribePress);

  // The initial case opens once, on the first load that has it in hand; later focus reloads
  // must not take the member back to it from a case chosen since.
  const openedInitial = useRef<string | null>(null);
  useEffect(() => {
    if (!initialCaseId || data === undefined || openedInitial.current === initialCaseId) return;
    openedInitial.current = initialCaseId;
    const match = data.find((item) => item.id === initialCaseId);
    if (match) setSelected(match);
  }, [initialCaseId, data]);

  // A reload shows the open case as its fresh record says.
  useEffect(() => {
    if (data) setSelected((current) => (current ? (data.find((item) => item.id === current.id) ?? current) : current));
  }, [data]);

  // A fresh copy of the same case keeps the statement playing.
  const selectedId = selected?.id;
  useEffect(() => releaseAudio, [selectedId, releaseAudio]);

  const handleOpenAttachment = useCallback(
    (attachment: CaseAttachment) => {
      const location = attachmentLocation(attachment);
      if (!location) return;
      const url = caseFileUrl(location);
      if (isAudioAttachment(attachment)) void playAudioFile(url);
      else void openCaseFile(url);
    },
    [playAudioFile],
  );

  const selectCase = (item: GrievanceCase) => (onCaseSelect ? onCaseSelect(item.id) : setSelected(item));

  let body;
  if (status === 'loading' && cases.length === 0 && !refreshing) {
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
        failed={status === 'error' && !refreshing}
        refreshing={refreshing}
        onRefresh={refresh}
        onRetry={reload}
        onBack={onBack}
        onSelect={selectCase}
        onGrievancePress={onGrievancePress}
      />
    );
  } else {
    body = (
      <CaseDetail
        item={selected}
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
