import type { CallStream, IceCandidateInit, PeerConnection, SessionDescriptionInit } from '../../platform/webrtc';
import { addLocalMedia, createPeerConnection } from './webrtcConfig';

export type RemoteStreamAdded = (participantId: string, stream: CallStream) => void;
export type RemoteStreamRemoved = (participantId: string) => void;
export type LocalCandidate = (participantId: string, candidate: IceCandidateInit) => void;
export type OfferCreated = (participantId: string, offer: SessionDescriptionInit) => void;

export interface MeshOptions {
  /** This device's participant id: of two offers that collide, the one from the smaller id yields. */
  localUserId: string;
  createPeerConnection?: (onIceCandidate: (candidate: IceCandidateInit) => void, onRemoteStream: (stream: CallStream) => void) => PeerConnection;
}

/** One participant's connection and what it waits for. */
interface Peer {
  connection: PeerConnection;
  /** Candidates that came before the participant's remote description. */
  queue: IceCandidateInit[];
  remoteDescriptionSet: boolean;
  /** An offer of ours is out and not yet answered. */
  offering: boolean;
}

/** The peer connections of one group call: one to every other participant. */
export class WebRTCMeshManager {
  readonly peers = new Map<string, Peer>();
  localStream: CallStream | null = null;
  private readonly localUserId: string;
  private readonly create: NonNullable<MeshOptions['createPeerConnection']>;

  constructor(
    private readonly onRemoteStreamAdded: RemoteStreamAdded,
    private readonly onRemoteStreamRemoved: RemoteStreamRemoved,
    private readonly onIceCandidate: LocalCandidate,
    private readonly onOfferCreated: OfferCreated,
    options: MeshOptions,
  ) {
    this.localUserId = options.localUserId;
    this.create = options.createPeerConnection ?? ((onCandidate, onStream) => createPeerConnection(onCandidate, onStream));
  }

  setLocalStream(stream: CallStream): void {
    this.localStream = stream;
  }

  /** Makes a connection and an offer for a participant who joined; nothing when one exists. */
  async addPeer(participantId: string): Promise<void> {
    if (this.peers.has(participantId)) return;
    console.log('[Mesh WebRTC] Creating peer connection for: ' + participantId);
    const peer = this.newPeer(participantId);
    try {
      peer.offering = true;
      const offer = await peer.connection.createOffer();
      await peer.connection.setLocalDescription(offer);
      if (this.peers.get(participantId) !== peer) return;
      this.onOfferCreated(participantId, offer);
    } catch (error) {
      console.error('[Mesh WebRTC] Error creating offer for peer ' + participantId + ':', error);
      this.dropFailed(participantId, peer);
    }
  }

  /** The answer to a participant's offer, or null when it was not taken. */
  async handleOffer(participantId: string, offer: SessionDescriptionInit): Promise<SessionDescriptionInit | null> {
    console.log('[Mesh WebRTC] Handling incoming offer from: ' + participantId);
    const peer = this.peers.get(participantId) ?? this.newPeer(participantId);
    if (peer.offering) {
      // Both sides offered: the larger id keeps its offer and the other side answers it.
      if (this.localUserId > participantId) {
        console.log('[Mesh WebRTC] Offer collision with ' + participantId + ': keeping our own offer');
        return null;
      }
      console.log('[Mesh WebRTC] Offer collision with ' + participantId + ': rolling back our own offer');
    }
    try {
      if (peer.offering) await peer.connection.setLocalDescription({ type: 'rollback' });
      peer.offering = false;
      await peer.connection.setRemoteDescription(offer);
      await this.remoteDescriptionSet(participantId, peer);
      const answer = await peer.connection.createAnswer();
      await peer.connection.setLocalDescription(answer);
      return this.peers.get(participantId) === peer ? answer : null;
    } catch (error) {
      console.error('[Mesh WebRTC] Error setting offer for sender ' + participantId + ':', error);
      this.dropFailed(participantId, peer);
      return null;
    }
  }

  async handleAnswer(participantId: string, answer: SessionDescriptionInit): Promise<void> {
    console.log('[Mesh WebRTC] Handling incoming answer from: ' + participantId);
    const peer = this.peers.get(participantId);
    if (!peer) return;
    try {
      await peer.connection.setRemoteDescription(answer);
      peer.offering = false;
      await this.remoteDescriptionSet(participantId, peer);
    } catch (error) {
      console.error('[Mesh WebRTC] Error setting answer for peer ' + participantId + ':', error);
      this.dropFailed(participantId, peer);
    }
  }

  /** Adds a participant's candidate, or keeps it until that participant's description is set. */
  async handleIceCandidate(participantId: string, candidate: IceCandidateInit): Promise<void> {
    const peer = this.peers.get(participantId);
    if (!peer) return;
    if (!peer.remoteDescriptionSet) {
      peer.queue.push(candidate);
      return;
    }
    await this.addCandidate(participantId, peer, candidate);
  }

  removePeer(participantId: string): void {
    const peer = this.peers.get(participantId);
    if (!peer) return;
    try {
      peer.connection.close();
    } catch (error) {
      console.error('[Mesh WebRTC] Error closing peer connection for ' + participantId + ':', error);
    }
    this.peers.delete(participantId);
    this.onRemoteStreamRemoved(participantId);
    console.log('[Mesh WebRTC] Peer connection for user ' + participantId + ' cleanly removed.');
  }

  clearAll(): void {
    for (const [participantId, peer] of this.peers) {
      try {
        peer.connection.close();
      } catch {
        // closing is all that is left to do
      }
      this.onRemoteStreamRemoved(participantId);
    }
    this.peers.clear();
    this.localStream = null;
    console.log('[Mesh WebRTC] All multi-peer connections cleanly terminated.');
  }

  /** Made and stored without a wait, so two operations never make two connections for one participant. */
  private newPeer(participantId: string): Peer {
    const connection = this.create(
      (candidate) => this.onIceCandidate(participantId, candidate),
      (stream) => {
        if (this.peers.get(participantId)?.connection === connection) this.onRemoteStreamAdded(participantId, stream);
      },
    );
    const peer: Peer = { connection, queue: [], remoteDescriptionSet: false, offering: false };
    this.peers.set(participantId, peer);
    if (this.localStream) addLocalMedia(connection, this.localStream);
    return peer;
  }

  private async remoteDescriptionSet(participantId: string, peer: Peer): Promise<void> {
    peer.remoteDescriptionSet = true;
    while (peer.queue.length > 0) await this.addCandidate(participantId, peer, peer.queue.shift()!);
  }

  private async addCandidate(participantId: string, peer: Peer, candidate: IceCandidateInit): Promise<void> {
    try {
      await peer.connection.addIceCandidate(candidate);
    } catch (error) {
      console.error('[Mesh WebRTC] Error adding ICE candidate for peer ' + participantId + ':', error);
    }
  }

  /** A connection whose negotiation failed goes, so that a later "peer-joined" can start afresh. */
  private dropFailed(participantId: string, peer: Peer): void {
    if (this.peers.get(participantId) === peer) this.removePeer(participantId);
  }
}
