/*
 * Checks how the mesh manager sets up, negotiates and tears down one peer connection per
 * participant. A fake connection replaces the platform's through the createPeerConnection option;
 * it tracks the signalling state and throws on a description that doesn't fit it, so a wrong order
 * of calls in the manager fails the way it would in WebRTC. The mesh() helper builds a manager
 * whose four callbacks write into arrays, and tests compare those arrays with the state of the
 * fake connections.
 */
import type { CallStream, IceCandidateInit, SessionDescriptionInit } from '../../platform/webrtcShared';
import { WebRTCMeshManager } from './WebRTCMeshManager';

/**
 * The number goes into the text of the candidate, so checks on order can tell one from another.
 */
const candidate = (n: number): IceCandidateInit => ({ candidate: `candidate:${n} 1 udp 1 10.0.0.${n} 5000 typ host`, sdpMid: '0', sdpMLineIndex: 0 });
const OFFER = { type: 'offer', sdp: 'v=0 remote offer' };
const ANSWER = { type: 'answer', sdp: 'v=0 remote answer' };

/** A peer connection that keeps the standard's signalling states and refuses what the standard refuses. */
class FakePeer {
  iceConnectionState = 'new';
  /**
   * Runs from 'stable' to 'have-local-offer' or 'have-remote-offer' and back to 'stable' once an
   * answer is applied. The checks in the methods below rest on this value.
   */
  signalingState = 'stable';
  readonly added: IceCandidateInit[] = [];
  readonly tracks: unknown[] = [];
  closed = false;
  /**
   * Once set to 'setRemote' it stays set, and each later setRemoteDescription on this connection
   * throws.
   */
  failNext: 'setRemote' | null = null;
  /**
   * Both callbacks are kept as public fields, so a test can report a candidate or a stream as if
   * the network had produced it.
   */
  constructor(
    readonly onCandidate: (c: IceCandidateInit) => void,
    readonly onRemoteStream: (s: CallStream) => void,
  ) {}
  addTrack = jest.fn((track: unknown) => void this.tracks.push(track));
  close = jest.fn(() => void (this.closed = true));
  /**
   * A method on the prototype, unlike the jest.fn fields below, so a test can make it fail before
   * the manager has created any connection.
   */
  async createOffer() {
    return { type: 'offer', sdp: 'v=0 local offer' };
  }
  async createAnswer() {
    if (this.signalingState !== 'have-remote-offer') throw new Error('answer without an offer');
    return { type: 'answer', sdp: 'v=0 local answer' };
  }
  /**
   * A rollback is valid only while an offer of our own is out, and it returns the connection to
   * 'stable', where a remote offer can be taken. An answer also ends in 'stable'.
   */
  setLocalDescription = jest.fn(async (description: SessionDescriptionInit) => {
    if (description.type === 'rollback') {
      if (this.signalingState !== 'have-local-offer') throw new Error('nothing to roll back');
      this.signalingState = 'stable';
      return;
    }
    this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
  });
  /**
   * A remote offer needs 'stable' and a remote answer needs 'have-local-offer'. This is what makes
   * an offer collision fail unless the manager rolls its own offer back first.
   */
  setRemoteDescription = jest.fn(async (description: SessionDescriptionInit) => {
    if (this.failNext === 'setRemote') throw new Error('bad description');
    if (description.type === 'offer' && this.signalingState !== 'stable') throw new Error('offer in state ' + this.signalingState);
    if (description.type === 'answer' && this.signalingState !== 'have-local-offer') throw new Error('answer in state ' + this.signalingState);
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
  });
  addIceCandidate = jest.fn(async (c: IceCandidateInit) => {
    if (this.signalingState === 'new') throw new Error('no remote description');
    this.added.push(c);
  });
  /**
   * Listeners are accepted but not kept, so no test here depends on a connection event being
   * raised.
   */
  addEventListener() {}
}

const stream = (id: string): CallStream => {
  const tracks = [{ kind: 'audio', enabled: true, stop: jest.fn() }];
  return { id, getTracks: () => tracks, getAudioTracks: () => tracks, getVideoTracks: () => [] };
};

/**
 * Connections land in peers in the order the manager creates them, so peers[0] belongs to the
 * first participant contacted. The local id matters only where two offers collide, hence the
 * default for the other tests.
 */
function mesh(localUserId = 'm5') {
  const peers: FakePeer[] = [];
  const added: [string, CallStream][] = [];
  const removed: string[] = [];
  const candidates: [string, IceCandidateInit][] = [];
  const offers: [string, SessionDescriptionInit][] = [];
  const manager = new WebRTCMeshManager(
    (id, s) => added.push([id, s]),
    (id) => removed.push(id),
    (id, c) => candidates.push([id, c]),
    (id, o) => offers.push([id, o]),
    {
      localUserId,
      createPeerConnection: (onCandidate, onStream) => {
        const peer = new FakePeer(onCandidate, onStream);
        peers.push(peer);
        return peer;
      },
    },
  );
  return { manager, peers, added, removed, candidates, offers };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Also takes back the spy that one case places on the fake connection's prototype, which the other
// tests share.
afterEach(() => jest.restoreAllMocks());

describe('WebRTCMeshManager', () => {
  it('holds one connection per participant however often addPeer runs, and offers once', async () => {
    const { manager, peers, offers } = mesh();
    // The second call starts while the first is still waiting for its offer. The participant
    // therefore has to be claimed before that wait, or two connections would come out.
    await Promise.all([manager.addPeer('m7'), manager.addPeer('m7')]);
    await manager.addPeer('m7');
    expect(peers).toHaveLength(1);
    expect(offers).toEqual([['m7', { type: 'offer', sdp: 'v=0 local offer' }]]);
    expect(peers[0]!.signalingState).toBe('have-local-offer');
  });

  it('carries the local stream only on connections made after it was set, and reports candidates and streams by participant', async () => {
    const { manager, peers, candidates, added } = mesh();
    await manager.addPeer('m1');
    manager.setLocalStream(stream('local'));
    await manager.addPeer('m2');
    // The connection to m1 was made before the stream was set and gets no tracks afterwards. A
    // caller must set the local stream before adding participants.
    expect(peers[0]!.tracks).toHaveLength(0);
    expect(peers[1]!.tracks).toHaveLength(1);
    peers[1]!.onCandidate(candidate(1));
    const remote = stream('remote');
    peers[1]!.onRemoteStream(remote);
    expect(candidates).toEqual([['m2', candidate(1)]]);
    expect(added).toEqual([['m2', remote]]);
  });

  it('answers an offer from a participant without a connection, and ignores answers and candidates from strangers', async () => {
    const { manager, peers } = mesh();
    // Neither an answer nor a candidate makes sense without an earlier offer, so they open no
    // connection. An offer does, since it is how a participant first makes contact.
    await manager.handleAnswer('m9', ANSWER);
    await manager.handleIceCandidate('m9', candidate(1));
    expect(peers).toHaveLength(0);
    expect(await manager.handleOffer('m9', OFFER)).toEqual({ type: 'answer', sdp: 'v=0 local answer' });
    expect(manager.peers.has('m9')).toBe(true);
  });

  it('keeps candidates that come before the remote description and adds them, in order, once it is set', async () => {
    const { manager, peers } = mesh();
    await manager.addPeer('m7');
    await manager.handleIceCandidate('m7', candidate(1));
    await manager.handleIceCandidate('m7', candidate(2));
    // WebRTC refuses a candidate while there is no remote description, so the manager has to hold
    // 1 and 2 back. The answer releases them in order, and 3 then goes straight in.
    expect(peers[0]!.addIceCandidate).not.toHaveBeenCalled();
    await manager.handleAnswer('m7', ANSWER);
    expect(peers[0]!.added).toEqual([candidate(1), candidate(2)]);
    await manager.handleIceCandidate('m7', candidate(3));
    expect(peers[0]!.added).toEqual([candidate(1), candidate(2), candidate(3)]);
    // A refused candidate is logged and the next one still goes in.
    peers[0]!.addIceCandidate.mockRejectedValueOnce(new Error('refused'));
    // Candidate 4 meets the single refusal and is lost without an exception reaching the caller; 5
    // is then the last one added.
    await manager.handleIceCandidate('m7', candidate(4));
    await manager.handleIceCandidate('m7', candidate(5));
    expect(peers[0]!.added.at(-1)).toEqual(candidate(5));
  });

  // Both sides compare the same two ids, so exactly one gives way: between m1 and m2, m1 rolls
  // back and answers, while m2 returns null and waits for its own offer to be answered. If both
  // yielded or both insisted, no connection would come about.
  it.each([
    ['smaller', 'm1', 'm2', true],
    ['larger', 'm2', 'm1', false],
  ])('in an offer collision the %s id (%s against %s) yields: %p', async (_, local, remote, yields) => {
    const { manager, peers, offers } = mesh(local);
    await manager.addPeer(remote);
    const answer = await manager.handleOffer(remote, OFFER);
    // The collision is settled on the existing connection, and the side that yields sends no
    // second offer.
    expect(peers).toHaveLength(1);
    expect(offers).toHaveLength(1);
    if (yields) {
      expect(peers[0]!.setLocalDescription).toHaveBeenCalledWith({ type: 'rollback' });
      expect(answer).toEqual({ type: 'answer', sdp: 'v=0 local answer' });
    } else {
      expect(answer).toBeNull();
      expect(peers[0]!.signalingState).toBe('have-local-offer');
      // The other side answers our offer instead.
      await manager.handleAnswer(remote, ANSWER);
      expect(peers[0]!.signalingState).toBe('stable');
    }
    expect(manager.peers.has(remote)).toBe(true);
  });

  it.each([
    ['an offer that cannot be made', async (m: WebRTCMeshManager) => {
      // Placed on the prototype because the connection it must hit is created inside the addPeer
      // call that follows.
      jest.spyOn(FakePeer.prototype, 'createOffer').mockRejectedValueOnce(new Error('no offer'));
      await m.addPeer('m7');
    }],
    ['an offer that cannot be applied', async (m: WebRTCMeshManager, p: FakePeer[]) => {
      // The first offer goes through and creates the connection; only then is there an object on
      // which the second can be made to fail.
      await m.handleOffer('m7', OFFER).then(() => undefined);
      p[0]!.failNext = 'setRemote';
      expect(await m.handleOffer('m7', OFFER)).toBeNull();
    }],
    ['an answer that cannot be applied', async (m: WebRTCMeshManager) => {
      // No offer of ours is out on a fresh answerer's connection.
      await m.handleOffer('m7', OFFER);
      // Having answered, the connection is back in 'stable', so an answer arriving now doesn't fit
      // and the fake throws.
      await m.handleAnswer('m7', ANSWER);
    }],
  ])('%s removes the peer, and a later join sets it up again', async (_, fail) => {
    // Whichever step fails, the participant is dropped completely: closed, forgotten and reported
    // once. A broken entry left behind would make the later addPeer do nothing, as that call keeps
    // an existing connection.
    const { manager, peers, removed, offers } = mesh();
    await fail(manager, peers);
    expect(manager.peers.has('m7')).toBe(false);
    expect(peers[0]!.closed).toBe(true);
    expect(removed).toEqual(['m7']);
    await manager.addPeer('m7');
    expect(peers).toHaveLength(2);
    expect(offers.at(-1)?.[0]).toBe('m7');
  });

  it('removePeer closes and reports a known participant once and ignores a stranger', async () => {
    const { manager, peers, removed, added } = mesh();
    await manager.addPeer('m7');
    manager.removePeer('m8');
    expect(removed).toEqual([]);
    manager.removePeer('m7');
    // The repeat finds no entry, so the screen is not told twice about the same participant.
    manager.removePeer('m7');
    expect(removed).toEqual(['m7']);
    expect(peers[0]!.closed).toBe(true);
    // A stream that the closed connection still reports never reaches the screen.
    peers[0]!.onRemoteStream(stream('late'));
    expect(added).toEqual([]);
  });

  it('clearAll closes every connection, reports every stream removed in order, and leaves an empty manager', async () => {
    const { manager, peers, removed } = mesh();
    manager.setLocalStream(stream('local'));
    await manager.addPeer('m1');
    await manager.handleOffer('m2', OFFER);
    // The first close throws, and the rest must go on regardless: m1 is still reported, and m2 is
    // still closed and reported.
    peers[0]!.close.mockImplementationOnce(() => {
      throw new Error('already gone');
    });
    manager.clearAll();
    expect(removed).toEqual(['m1', 'm2']);
    expect(peers[1]!.closed).toBe(true);
    expect(manager.peers.size).toBe(0);
    // The stream is forgotten along with the connections, so whoever uses the manager again has to
    // set it anew before adding participants.
    expect(manager.localStream).toBeNull();
  });
});
