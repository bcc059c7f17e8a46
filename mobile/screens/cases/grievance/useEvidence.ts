/*
 * Holds the evidence of one grievance: a voice statement, photos and documents, all counted
 * against one shared attachment limit. React state drives what the form shows, while refs hold the
 * native recorder, the player and the timer so that callbacks and cleanup reach the current ones.
 * A statement goes from idle to recording to recorded, and a further tap discards it. Before
 * sending, the form calls settleStatement, which ends a recording that is still running. Async
 * work checks whether the form is still mounted before it stores a native object or a result.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  MicrophoneRefusedError,
  playStatement,
  requestMicrophonePermission,
  startStatementRecording,
  type StatementPlayback,
  type StatementRecording,
} from '../../../platform/audioStatement';
import { openInAppBrowser } from '../../../platform/inAppBrowser';
import { pickFiles, pickImages, type FilePick } from '../../../platform/filePicker';
import { useCustomAlert } from '../../../ui/CustomAlert';
import { DEFAULT_LIMITS, EVIDENCE_DOCUMENT_TYPES, minutesText, toEvidenceFile, type EvidenceFile, type EvidenceKind, type RecordingStatus } from './evidence';
import { fetchEvidenceLimits } from './grievanceApi';

const MICROPHONE_REFUSED = 'Microphone permission is required to record audio statements.';
/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text for
 * the log.
 */
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The evidence step's state and operations; it lives as long as the form. */
export function useEvidence() {
  const { showAlert } = useCustomAlert();
  // The defaults apply until the fetched limits arrive.
  const [limits, setLimits] = useState(DEFAULT_LIMITS);
  const [recordingStatus, setRecordingStatus] = useState<RecordingStatus>('idle');
  const [recordingSeconds, setRecordingSeconds] = useState(0);
  const [statementUri, setStatementUri] = useState<string | null>(null);
  const [statementPlaying, setStatementPlaying] = useState(false);
  const [photoFiles, setPhotoFiles] = useState<EvidenceFile[]>([]);
  const [documentFiles, setDocumentFiles] = useState<EvidenceFile[]>([]);
  const [previewUri, setPreviewUri] = useState<string | null>(null);

  // Refs, because the unmount cleanup and the timer outlive the render that created them and would
  // otherwise see old values.
  const recorder = useRef<StatementRecording | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const player = useRef<StatementPlayback | null>(null);
  // Set while a start is under way, when recordingStatus is still idle.
  const starting = useRef(false);
  const mounted = useRef(true);

  // A running recording holds its slot, so the cap cannot be passed by stopping it later.
  const slotsUsed = (recordingStatus === 'idle' ? 0 : 1) + photoFiles.length + documentFiles.length;
  // Counts finished evidence only. With a running recording and two photos, slotsUsed is 3 but
  // this is 2; once the recording has stopped, both are 3.
  const attachmentCount = (recordingStatus === 'recorded' ? 1 : 0) + photoFiles.length + documentFiles.length;
  const { maxAttachments, maxRecordingSeconds } = limits;

  useEffect(() => {
    // Set again on each run, since React may run the cleanup and then the effect once more on the
    // same refs, as Strict Mode does in development.
    mounted.current = true;
    const controller = new AbortController();
    void fetchEvidenceLimits(controller.signal).then((next) => {
      // A reply that arrives after the cleanup is dropped.
      if (!controller.signal.aborted) setLimits(next);
    });
    return () => {
      mounted.current = false;
      controller.abort();
      // Recorder and player are native resources that React does not free, so leaving the form
      // must end them here, along with the timer.
      if (timer.current) clearInterval(timer.current);
      timer.current = null;
      recorder.current?.discard();
      recorder.current = null;
      player.current?.release();
      player.current = null;
    };
  }, []);

  // Releases the player instead of pausing it, so the next play loads the statement anew.
  const stopPlayback = useCallback(() => {
    player.current?.release();
    player.current = null;
    setStatementPlaying(false);
  }, []);

  /** Ends a running recording; a failed stop drops it with one alert, leaving the recorder usable. */
  const stopRecording = useCallback(async (): Promise<string | null> => {
    // Null means either that nothing was running or that the stop failed; a successful stop
    // returns the file's URI.
    const running = recorder.current;
    if (!running) return null;
    // Cleared first so the limit watch and a second tap cannot stop it twice.
    recorder.current = null;
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
    let uri: string | null;
    try {
      uri = await running.stop();
      // A stop that yields no file is handled like a stop that throws, so a recorded status always
      // comes with a URI.
      if (!uri) throw new Error('The recording left no file');
    } catch (error) {
      console.error('Native Audio recording stop failed:', describe(error));
      // The ref was cleared above, so the unmount cleanup can no longer reach this recording; it
      // has to be discarded here.
      running.discard();
      if (mounted.current) {
        setRecordingStatus('idle');
        setRecordingSeconds(0);
        showAlert({ title: 'Recording Error', message: 'Failed to stop recording correctly.', type: 'error' });
      }
      return null;
    }
    if (mounted.current) {
      setStatementUri(uri);
      setRecordingStatus('recorded');
    }
    // Returned as well as stored, because a caller from the current render cannot see the new
    // state yet.
    return uri;
  }, [showAlert]);

  useEffect(() => {
    // With a limit of 120 seconds, the tick that brings the count to 120 ends the recording. The
    // status stays "recording" until the stop has finished, so the ref check keeps another run of
    // this effect from showing the alert again.
    if (recordingStatus !== 'recording' || recordingSeconds < maxRecordingSeconds || !recorder.current) return;
    showAlert({
      title: 'Recording Limit Reached',
      message: `Maximum recording duration is restricted to ${minutesText(maxRecordingSeconds)} minutes.`,
      type: 'warning',
    });
    void stopRecording();
  }, [recordingStatus, recordingSeconds, maxRecordingSeconds, showAlert, stopRecording]);

  const discardStatement = useCallback(() => {
    // The player goes first, so nothing keeps playing a statement that is no longer attached.
    stopPlayback();
    setRecordingStatus('idle');
    setRecordingSeconds(0);
    setStatementUri(null);
  }, [stopPlayback]);

  const startRecording = async () => {
    // A statement takes a slot like any file, so it cannot start when photos and documents already
    // fill the limit.
    if (slotsUsed >= maxAttachments) {
      showAlert({
        title: 'Limit Reached',
        message: `You can only attach a maximum of ${maxAttachments} files per case. Remove a file to record a statement.`,
        type: 'warning',
      });
      return;
    }
    // The status does not change until permission and start have both completed, so a second tap
    // in between would otherwise open a second recording.
    if (starting.current) return;
    starting.current = true;
    try {
      if (!(await requestMicrophonePermission())) {
        showAlert({ title: 'Permission Denied', message: MICROPHONE_REFUSED, type: 'warning' });
        return;
      }
      const started = await startStatementRecording();
      // If the form closed during the wait, its cleanup ran before this recorder was in the ref,
      // so it must be dropped here.
      if (!mounted.current) {
        started.discard();
        return;
      }
      recorder.current = started;
      setRecordingSeconds(0);
      setRecordingStatus('recording');
      // The updater form is needed because the interval keeps the closure of the render that
      // started it and would count from the same old value each time.
      timer.current = setInterval(() => setRecordingSeconds((s) => s + 1), 1000);
    } catch (error) {
      console.error('Failed to start recording:', describe(error));
      // Permissions are named only when they were the cause.
      if (error instanceof MicrophoneRefusedError) showAlert({ title: 'Permission Denied', message: MICROPHONE_REFUSED, type: 'warning' });
      else showAlert({ title: 'Recording Error', message: 'Could not start audio recording.', type: 'error' });
    } finally {
      // Runs on the early returns too, so a refused permission does not block the next attempt.
      starting.current = false;
    }
  };

  // One button serves all three states: start, stop, then discard. The tap after a discard starts
  // a new statement.
  const handleAudioTap = () => {
    if (recordingStatus === 'idle') void startRecording();
    else if (recordingStatus === 'recording') void stopRecording();
    else discardStatement();
  };

  const handlePlayPauseAudio = async () => {
    if (!statementUri) return;
    const current = player.current;
    // A loaded player is paused or resumed; playStatement is called only when there is none.
    if (current && statementPlaying) {
      try {
        current.pause();
      } catch (error) {
        console.error('Audio pause failed:', describe(error));
      }
      setStatementPlaying(false);
      return;
    }
    if (current) {
      try {
        current.resume();
        setStatementPlaying(true);
      } catch (error) {
        console.error('Audio play failed:', describe(error));
      }
      return;
    }
    if (recordingStatus === 'recording') return;
    try {
      // The end callback is created before the playback it belongs to exists, so the playback is
      // passed to it through this holder.
      const holder: { playback: StatementPlayback | null } = { playback: null };
      const playback = await playStatement(statementUri, () => {
        // An end reported by a playback that has since been replaced or released must not stop the
        // current one.
        if (player.current !== holder.playback) return;
        stopPlayback();
      });
      holder.playback = playback;
      // The cleanup could not release a playback that was still loading, so it is released here.
      if (!mounted.current) {
        playback.release();
        return;
      }
      // Two quick taps can each load a playback; the earlier one is released before the later
      // takes its place.
      player.current?.release();
      player.current = playback;
      setStatementPlaying(true);
    } catch (error) {
      console.error('Audio load/play failed:', describe(error));
      showAlert({ title: 'Playback Error', message: 'Failed to play recorded voice statement.', type: 'error' });
    }
  };

  const pickInto = async (kind: EvidenceKind) => {
    const noun = kind === 'photo' ? 'photo' : 'document';
    if (slotsUsed >= maxAttachments) {
      showAlert({ title: 'Limit Reached', message: `You can only attach a maximum of ${maxAttachments} files per case.`, type: 'warning' });
      return;
    }
    // Worked out before the picker opens. With a limit of 10 and 8 slots used, 2 are free; picking
    // 3 files shows the alert and keeps the first 2.
    const freeSlots = maxAttachments - slotsUsed;
    try {
      const pick: FilePick =
        kind === 'photo' ? await pickImages({ multiple: true }) : await pickFiles({ types: EVIDENCE_DOCUMENT_TYPES, multiple: true });
      if (pick.status === 'denied') {
        showAlert({ title: 'Permission Required', message: 'Permission to access gallery is required to upload photos.', type: 'warning' });
        return;
      }
      if (pick.status === 'cancelled') return;
      if (pick.files.length > freeSlots) {
        showAlert({ title: 'Limit Exceeded', message: `You can only select up to ${freeSlots} more ${noun}(s).`, type: 'warning' });
      }
      // One timestamp is shared by all files of this pick.
      const now = Date.now();
      const files = pick.files.slice(0, freeSlots).map((item) => toEvidenceFile(item, kind, now));
      if (!mounted.current) return;
      // Appends through an updater, so the list is current even if it changed while the picker was
      // open.
      (kind === 'photo' ? setPhotoFiles : setDocumentFiles)((list) => [...list, ...files]);
    } catch (error) {
      console.error(kind === 'photo' ? 'Error selecting photo:' : 'Error selecting document:', describe(error));
      showAlert({
        title: 'Error',
        message: kind === 'photo' ? 'Failed to pick image from gallery.' : 'Failed to select document.',
        type: 'error',
      });
    }
  };

  // When the file cannot be opened in the browser, its name and type are shown in an alert
  // instead.
  const handleOpenDocument = async (file: EvidenceFile) => {
    try {
      await openInAppBrowser(file.uri);
    } catch (error) {
      console.log('Failed to open document directly, showing details:', describe(error));
      showAlert({ title: 'Document Details', message: `Name: ${file.name}\nType: ${file.type}\nStatus: Attached securely`, type: 'info' });
    }
  };

  /** The statement to send: a running recording is stopped and included; null when it could not be stopped. */
  const settleStatement = async (): Promise<{ ok: true; uri: string | null } | { ok: false }> => {
    if (recordingStatus === 'recording') {
      // The URI is taken from the return value, since statementUri in this closure still belongs
      // to the render before the stop.
      const uri = await stopRecording();
      // stopRecording has already shown its alert, so the caller just has to give up sending.
      return uri ? { ok: true, uri } : { ok: false };
    }
    return { ok: true, uri: recordingStatus === 'recorded' ? statementUri : null };
  };

  return {
    limits,
    recordingStatus,
    recordingSeconds,
    statementUri,
    statementPlaying,
    photoFiles,
    documentFiles,
    previewUri,
    attachmentCount,
    setPreviewUri,
    handleAudioTap,
    handlePlayPauseAudio,
    handlePhotoTap: () => pickInto('photo'),
    handleDocTap: () => pickInto('document'),
    handleOpenDocument,
    discardStatement,
    // Matches by URI, so if the same file was picked twice, both entries go.
    removePhoto: (uri: string) => setPhotoFiles((list) => list.filter((f) => f.uri !== uri)),
    removeDocument: (uri: string) => setDocumentFiles((list) => list.filter((f) => f.uri !== uri)),
    settleStatement,
  };
}

/**
 * Derived from the hook, so a member added to its return value becomes part of the type without a
 * second edit.
 */
export type Evidence = ReturnType<typeof useEvidence>;
