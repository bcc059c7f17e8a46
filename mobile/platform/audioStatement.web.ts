import { MicrophoneRefusedError, type StatementRecording } from './audioStatementShared';

// The browser records through its own MediaRecorder; the statement lives at a blob
// address, which the upload reads back (see filePicker.web).
export { MicrophoneRefusedError, playStatement, type StatementPlayback, type StatementRecording } from './audioStatementShared';

// The first the browser can write; the server tells the format from the bytes.
const RECORDING_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

const REFUSALS: unknown[] = ['NotAllowedError', 'SecurityError'];
const isRefusal = (error: unknown) => typeof error === 'object' && error !== null && REFUSALS.includes((error as { name?: unknown }).name);

async function openMicrophone(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') throw new Error('This browser cannot record audio');
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: true });
  } catch (error) {
    throw isRefusal(error) ? new MicrophoneRefusedError() : error;
  }
}

const close = (stream: MediaStream) => stream.getTracks().forEach((track) => track.stop());

/** Asks the browser for the microphone; false only when it was refused. Other failures throw. */
export async function requestMicrophonePermission(): Promise<boolean> {
  try {
    close(await openMicrophone());
    return true;
  } catch (error) {
    if (error instanceof MicrophoneRefusedError) return false;
    throw error;
  }
}

export async function startStatementRecording(): Promise<StatementRecording> {
  const stream = await openMicrophone();
  let recorder: MediaRecorder;
  try {
    const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
    recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    recorder.start();
  } catch (error) {
    close(stream);
    throw error;
  }
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }));
  const end = () => {
    if (recorder.state !== 'inactive') recorder.stop();
    close(stream);
  };
  return {
    async stop() {
      end();
      await stopped;
      if (chunks.length === 0) return null;
      return URL.createObjectURL(new Blob(chunks, { type: recorder.mimeType || chunks[0]!.type }));
    },
    discard() {
      try {
        end();
      } catch {
        // Nothing left to release.
      }
    },
  };
}
