import type { IconComponent } from './iconMetrics';

// One module per icon: the package's index would put every icon it has in the bundle. Not in the
// tokens' index: a screen that imports this takes all of these, so the sign-in screen imports its
// own few one by one.
import Home from 'lucide-react-native/icons/house';
import MessageSquare from 'lucide-react-native/icons/message-square';
import Shield from 'lucide-react-native/icons/shield';
import User from 'lucide-react-native/icons/user';
import Plus from 'lucide-react-native/icons/plus';
import X from 'lucide-react-native/icons/x';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Search from 'lucide-react-native/icons/search';
import Bell from 'lucide-react-native/icons/bell';
import Settings from 'lucide-react-native/icons/settings';
import LogOut from 'lucide-react-native/icons/log-out';
import Check from 'lucide-react-native/icons/check';
import CheckCircle from 'lucide-react-native/icons/circle-check';
import AlertCircle from 'lucide-react-native/icons/circle-alert';
import AlertTriangle from 'lucide-react-native/icons/triangle-alert';
import Info from 'lucide-react-native/icons/info';
import Lock from 'lucide-react-native/icons/lock';
import CreditCard from 'lucide-react-native/icons/credit-card';
import Camera from 'lucide-react-native/icons/camera';
import Mic from 'lucide-react-native/icons/mic';
import Send from 'lucide-react-native/icons/send';
import Phone from 'lucide-react-native/icons/phone';
import PhoneOff from 'lucide-react-native/icons/phone-off';
import Video from 'lucide-react-native/icons/video';
import VideoOff from 'lucide-react-native/icons/video-off';
import MoreVertical from 'lucide-react-native/icons/ellipsis-vertical';
import Crown from 'lucide-react-native/icons/crown';
import Newspaper from 'lucide-react-native/icons/newspaper';
import Calendar from 'lucide-react-native/icons/calendar';

export const Icons = {
  Home, MessageSquare, Shield, User, Plus, X, ChevronRight, ChevronLeft, ChevronDown, ArrowLeft, Search, Bell, Settings, LogOut, Check, CheckCircle, AlertCircle, AlertTriangle, Info, Lock, CreditCard, Camera, Mic, Send, Phone, PhoneOff, Video, VideoOff, MoreVertical, Crown, Newspaper, Calendar,
} satisfies Record<string, IconComponent>;

export type IconName = keyof typeof Icons;

/** Looks an icon up by a name that arrives as text; unknown names draw nothing. */
export function iconByName(name: string): IconComponent | undefined {
  return Object.prototype.hasOwnProperty.call(Icons, name) ? Icons[name as IconName] : undefined;
}
