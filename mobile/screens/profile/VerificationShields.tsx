import { Icons } from '../../ui/tokens/icons';

const VERIFIED_BLUE = '#1E90FF';
const ASSOCIATE_GREY = '#9A9FB0';
const PENDING_AMBER = '#D97706';

/** The header's badge shield: filled blue when verified, an outlined grey one otherwise. */
export function BadgeShield({ verified }: { verified: boolean }) {
  const color = verified ? VERIFIED_BLUE : ASSOCIATE_GREY;
  return <Icons.Shield size={13} color={color} fill={verified ? color : 'none'} />;
}

/** The blue-tick row's shield: filled amber while a request is pending, outlined otherwise. */
export function BlueTickShield({ pending }: { pending: boolean }) {
  return <Icons.Shield size={19} color={PENDING_AMBER} fill={pending ? PENDING_AMBER : 'none'} />;
}
