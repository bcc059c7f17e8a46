/*
 * Draws the modal sheet for one post's comments and holds no state of its own: what it shows and
 * what its buttons do come from the object `usePostComments` returns, passed in as props. On each
 * render the comment list is split into top-level comments and the replies under them. Reply hands
 * a thread's top comment to `handleReplyPress`, and a set `replyTarget` brings up the bar above
 * the input. Typed text goes out through `setText` and comes back as `text`, until Send calls
 * `submitComment`. The backdrop, the X and the platform's close request all end in
 * `closeComments`.
 */
import BadgeCheck from 'lucide-react-native/icons/badge-check';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import Send from 'lucide-react-native/icons/send';
import User from 'lucide-react-native/icons/user';
import X from 'lucide-react-native/icons/x';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PostComment } from '../../../services/api/posts';
import { Pressable } from '../../../ui/Pressable';
import { getCommentReplies, getTimeAgo, isVerifiedCommenter, topLevelComments } from './feedRules';
import { VERIFIED_BLUE } from './PostCard';
import { COMMENT_MAX_LENGTH, type usePostComments } from './usePostComments';
import { Modal } from '../../../ui/Modal';

/**
 * Derived from the hook's return type, so the two can't drift apart: a field renamed or removed in
 * the hook fails to compile here. `NewsFeedContent` relies on this when it spreads the hook's
 * whole result into the sheet.
 */
export type CommentsSheetProps = ReturnType<typeof usePostComments>;

/**
 * One row for both levels of a thread. `small` changes just the avatar (24 instead of 32), its
 * icon and the test id. The row doesn't know which thread it sits in, so the caller decides
 * through `onReply` which comment is being answered.
 */
function CommentBubble({ comment, small, onReply }: { comment: PostComment; small?: boolean; onReply: () => void }) {
  // `||` rather than `??` makes an empty `userName` show as "User" too, not just a missing one.
  return (
    <View style={styles.commentRow} testID={small ? 'comment-reply' : 'comment'}>
      <View style={[styles.avatar, small && styles.smallAvatar]}>
        <User size={small ? 12 : 16} color="#8A8D9F" />
      </View>
      <View style={styles.commentBody}>
        <View style={styles.bubble}>
          <View style={styles.nameLine}>
            <Text style={styles.name}>{comment.userName || 'User'}</Text>
            {isVerifiedCommenter(comment) ? (
              <View testID="comment-verified">
                <BadgeCheck size={13} color="#FFFFFF" fill={VERIFIED_BLUE} />
              </View>
            ) : null}
          </View>
          <Text style={styles.commentText}>{comment.content}</Text>
        </View>
        <View style={styles.commentFooter}>
          <Text style={styles.commentTime}>{getTimeAgo(comment.createdAt)}</Text>
          <Pressable onPress={onReply} noHaptics testID="comment-reply-button">
            <Text style={styles.replyAction}>Reply</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** The bottom sheet with a post's comments and their replies, one level deep. */
export function CommentsSheet(sheet: CommentsSheetProps) {
  // The hook renders the sheet again when the window changes size, so the 70% cap follows a
  // rotation: a window 800 high allows 560. On one lower than about 429 the cap falls below the
  // fixed minimum of 300.
  const { height } = useWindowDimensions();
  // The input row pads its bottom by the larger of 10 and this inset, which keeps it above the
  // system's gesture area. An inset of 34 gives 34, and an inset of 0 still leaves 10.
  const insets = useSafeAreaInsets();
  const { comments, loadingComments, sending, text, replyTarget } = sheet;
  // Text of spaces alone trims to length 0 and keeps Send disabled. The trim serves this test
  // only; the input keeps what was typed. `sending` blocks a second press while the first comment
  // is on its way.
  const canSend = text.trim().length > 0 && !sending;
  // The empty state tests this list and not `comments`, so "No comments yet" shows whenever no
  // top-level comment comes back.
  const tops = topLevelComments(comments);

  // The backdrop fills the root and comes before the sheet, so the sheet lies on top and takes its
  // own touches; only a press outside it closes. While `loadingComments` is true the spinner takes
  // the place of the list, even if comments are already held.
  // `keyboardShouldPersistTaps="handled"` lets a Reply press work with the keyboard open; by
  // default the first tap would just dismiss the keyboard.
  return (
    <Modal visible={sheet.openPostId !== null} transparent animationType="slide" onRequestClose={sheet.closeComments}>
      <View style={styles.root}>
        <Pressable style={styles.backdrop} onPress={sheet.closeComments} noHaptics pressedScale={1} accessibilityLabel="Close comments" testID="comments-backdrop" />
        <View style={[styles.sheet, { maxHeight: height * 0.7, minHeight: 300 }]} testID="comments-sheet">
          <View style={styles.handle} />
          <View style={styles.titleRow}>
            <Text style={styles.title}>Comments</Text>
            <Pressable onPress={sheet.closeComments} accessibilityLabel="Close" testID="comments-close" style={styles.close}>
              <X size={20} color="#1C1C24" />
            </Pressable>
          </View>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
            {loadingComments ? (
              <View style={styles.centre}>
                <ActivityIndicator size="small" color="#5c3b28" />
                <Text style={styles.muted}>Loading comments...</Text>
              </View>
            ) : tops.length === 0 ? (
              <View style={styles.centre}>
                <MessageCircle size={40} color="#C5C8D3" />
                <Text style={styles.emptyTitle}>No comments yet</Text>
                <Text style={styles.muted}>Be the first to comment!</Text>
              </View>
            ) : (
              tops.map((top) => {
                // Looked up in the full `comments` list, because `tops` no longer contains the
                // replies.
                const replies = getCommentReplies(comments, top);
                // Reply under a reply passes `top`, not `reply`. That keeps threads one level
                // deep: answering the third reply of a thread still targets the comment that
                // started it.
                return (
                  <View key={top.id} style={styles.thread}>
                    <CommentBubble comment={top} onReply={() => sheet.handleReplyPress(top)} />
                    {replies.length > 0 ? (
                      <View style={styles.replies}>
                        {replies.map((reply) => (
                          <CommentBubble key={reply.id} comment={reply} small onReply={() => sheet.handleReplyPress(top)} />
                        ))}
                      </View>
                    ) : null}
                  </View>
                );
              })
            )}
          </ScrollView>
          {replyTarget ? (
            <View style={styles.replyBar} testID="reply-bar">
              <Text style={styles.replyBarText} numberOfLines={1}>
                Replying to <Text style={styles.bold}>{replyTarget.userName || 'User'}</Text>
              </Text>
              <Pressable onPress={sheet.clearReplyTarget} accessibilityLabel="Cancel reply" testID="reply-cancel">
                <X size={16} color="#75798C" />
              </Pressable>
            </View>
          ) : null}
          {sheet.refusal ? (
            <Text style={styles.refusal} testID="comment-refused">
              {sheet.refusal}
            </Text>
          ) : null}
          <View style={[styles.inputRow, { paddingBottom: Math.max(10, insets.bottom) }]}>
            <View style={styles.avatar}>
              <User size={16} color="#8A8D9F" />
            </View>
            <TextInput
              style={styles.input}
              value={text}
              onChangeText={sheet.setText}
              placeholder="Write a comment..."
              placeholderTextColor="#8A8D9F"
              multiline
              maxLength={COMMENT_MAX_LENGTH}
              testID="comment-input"
            />
            <Pressable
              style={[styles.send, !canSend && styles.sendDisabled]}
              onPress={() => void sheet.submitComment()}
              disabled={!canSend}
              accessibilityLabel="Send comment"
              testID="comment-send"
            >
              {sending ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Send size={18} color="#FFFFFF" />}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `body` doesn't grow but may shrink, so a short list makes a short sheet, while a long one
 * scrolls and leaves the input row in view once the sheet reaches its cap. The input grows with
 * its lines from 38 to 80 and then scrolls inside. `smallAvatar` holds only the sizes and must
 * come after `avatar` in the style array to override them.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingTop: 8 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D5D8E0' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingVertical: 10 },
  title: { fontSize: 17, fontWeight: '800', color: '#1C1C24' },
  close: { padding: 4 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 16, paddingBottom: 12 },
  centre: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32, gap: 8 },
  muted: { fontSize: 13, color: '#8A8D9F' },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: '#1C1C24' },
  thread: { marginTop: 12 },
  commentRow: { flexDirection: 'row', gap: 8, marginTop: 4 },
  avatar: { width: 32, height: 32, borderRadius: 16, backgroundColor: '#EEF0F4', alignItems: 'center', justifyContent: 'center' },
  smallAvatar: { width: 24, height: 24, borderRadius: 12 },
  commentBody: { flex: 1, minWidth: 0 },
  bubble: { backgroundColor: '#F3F4F7', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { fontSize: 13, fontWeight: '700', color: '#1C1C24' },
  commentText: { fontSize: 14, color: '#2E3040', marginTop: 2 },
  commentFooter: { flexDirection: 'row', gap: 14, paddingHorizontal: 12, paddingTop: 4 },
  commentTime: { fontSize: 12, color: '#8A8D9F' },
  replyAction: { fontSize: 12, fontWeight: '700', color: '#5c3b28' },
  replies: { marginLeft: 16, paddingLeft: 12, borderLeftWidth: 2, borderLeftColor: '#E4E6EC', marginTop: 4 },
  replyBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#F3F4F7', paddingHorizontal: 16, paddingVertical: 8 },
  replyBarText: { fontSize: 13, color: '#4A4D5E', flex: 1 },
  bold: { fontWeight: '800' },
  refusal: { fontSize: 13, color: '#B3261E', paddingHorizontal: 16, paddingVertical: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E4E6EC' },
  input: { flex: 1, maxHeight: 80, minHeight: 38, backgroundColor: '#F3F4F7', borderRadius: 19, paddingHorizontal: 14, paddingVertical: 9, fontSize: 14, color: '#1C1C24' },
  send: { width: 38, height: 38, borderRadius: 19, backgroundColor: '#5c3b28', alignItems: 'center', justifyContent: 'center' },
  sendDisabled: { opacity: 0.4 },
});
