import { resolve } from 'node:path';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import type { FileStore } from '../files/fileStore.js';
import { localFileStore } from '../files/localFileStore.js';
import { type AddressSigner, addressSigner } from '../files/signedAddress.js';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStore;
    /** Signs the short-lived addresses that open private files without the credential. */
    fileSigner: AddressSigner;
  }
}

export type FilesOptions = Pick<Config, 'dataDir' | 'fileUrlSecret'>;

/** Where uploads are kept, and the signer of the addresses that open them. */
export default fp<FilesOptions>(
  async (app, options) => {
    // Several processes share uploads by sharing this folder; another store can take its place here.
    app.decorate('files', localFileStore(resolve(options.dataDir, 'uploads')));
    // Image views open private files by a signed address; one secret for every process keeps addresses valid across them.
    app.decorate('fileSigner', addressSigner(options.fileUrlSecret));
  },
  { name: 'files', fastify: '5.x' },
);
