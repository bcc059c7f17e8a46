import { useCallback, useRef, useState } from 'react';

import { commentList, fetchComments, type PostComment, sendComment } from '../../../services/api/posts';
import { mentionFor } from './feedRules';
import type { PostsUpdate } from './usePostLikes';

export const COMMENT_MAX_LENGTH = 500;

let clientCounter = 0;
const newClientId = () => `c-${Date.now().toString(36)}-${(clientCounter += 1).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * The comments sheet: the open post, its comments, the input and the reply target. A list or
 * a stored comment that comes back after the sheet moved to another post (or closed) is dropped.
 */
export function usePostComments(userId: string | undefined, onPostsUpdate: ((update: PostsUpdate) => void) | undefined) {
  const [openPostId, setOpenPostId] = useState<string | null>(null);
  const [comments, setComments] = useState<PostComment[]>([]);
  const [loadingComments, setLoadingComments] = useState(false);
  const [sending, setSending] = useState(false);
  const [text, setTextState] = useState('');
  const [replyTarget, setReplyTarget] = useState<PostComment | null>(null);
  // The server's own words when it holds comments back for coming too fast.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Each opening is numbered; work started under an older number lands nowhere.
  const opening = useRef(0);
  const openPost = useRef<string | null>(null);
  const sendingRef = useRef(false);
  // A resend of the same comment after a failure carries the same client id.
  const pending = useRef<{ key: string; clientId: string } | null>(null);
  const update = useRef(onPostsUpdate);
  update.current = onPostsUpdate;

  const setText = useCallback((value: string) => {
    setRefusal(null);
    setTextState(value.slice(0, COMMENT_MAX_LENGTH));
  }, []);

  const openComments = useCallback(async (postId: string) => {
    const mine = ++opening.current;
    openPost.current = postId;
    setOpenPostId(postId);
    setRefusal(null);
    setComments([]);
    setLoadingComments(true);
    const reply = await fetchComments(postId);
    if (mine !== opening.current) return;
    const list = reply.ok ? commentList(reply.data) : null;
    if (list) setComments(list);
    else console.error('Fetch comments error:', reply.ok ? 'the reply was not a list' : reply.error);
    setLoadingComments(false);
  }, []);

  const closeComments = useCallback(() => {
    opening.current += 1;
    openPost.current = null;
    setOpenPostId(null);
    setReplyTarget(null);
    setLoadingComments(false);
  }, []);

  const handleReplyPress = useCallback((top: PostComment) => {
    setReplyTarget(top);
    setTextState(mentionFor(top));
  }, []);

  const submitComment = useCallback(async () => {
    const content = text.trim();
    const postId = openPost.current;
    if (!content || !postId || !userId || sendingRef.current) return;
    const parentId = replyTarget?.id ?? null;
    const key = JSON.stringify([postId, parentId, content]);
    if (pending.current?.key !== key) pending.current = { key, clientId: newClientId() };
    const { clientId } = pending.current;
    const mine = opening.current;
    sendingRef.current = true;
    setSending(true);
    const reply = await sendComment({ postId, userId, parentId, content, clientId });
    sendingRef.current = false;
    setSending(false);
    if (!reply.ok) {
      console.error('Submit comment error:', reply.error);
      if (reply.status === 429 && mine === opening.current) setRefusal(reply.error);
      return;
    }
    pending.current = null;
    const { comment, commentsCount } = reply.data;
    // The count goes to the post the comment was written for, whichever post is open now.
    update.current?.((posts) => posts.map((p) => (p.id === postId ? { ...p, commentsCount } : p)));
    // Stored, so the field lets go of it even when the sheet closed meanwhile; anything typed since stays.
    setTextState((current) => (current.trim() === content ? '' : current));
    if (mine !== opening.current) return;
    setComments((current) => [comment, ...current]);
    setReplyTarget(null);
  }, [text, replyTarget, userId]);

  return {
    openPostId,
    comments,
    loadingComments,
    sending,
    refusal,
    text,
    setText,
    replyTarget,
    clearReplyTarget: () => setReplyTarget(null),
    openComments,
    closeComments,
    handleReplyPress,
    submitComment,
  };
}
