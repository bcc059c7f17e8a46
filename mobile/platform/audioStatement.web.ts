// The browser records through its MediaRecorder; the statement lives at a blob
// address, which the upload reads back (see filePicker.web).
export * from './audioStatementShared';
