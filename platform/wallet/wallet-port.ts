/** A pass file as the platform's export gave it, with the address it came from. */
export interface PassFile {
  url: string;
  bytes: Uint8Array;
  contentType: string;
  /** The name a saved copy takes. */
  name: string;
}

/** The phone's wallet: whether it takes passes here, and handing it one. */
export interface WalletPort {
  canAddPasses(): boolean;
  /** Resolves once the pass has been handed over. */
  addPass(file: PassFile): Promise<void>;
}
