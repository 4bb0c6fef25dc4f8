import AlarmIcon from '@mui/icons-material/Alarm';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import RingVolumeIcon from '@mui/icons-material/RingVolume';
import type { SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import type { SoundTarget } from '../platform/ringtone/RingtoneSetter';

/** The names of the phone sounds a track can become. */
export type RingtoneKindName = 'ringtone' | 'notification' | 'alarm';

/** One phone sound a track can become, with what the app shows for it. */
export type RingtoneKind = SoundTarget &
  Readonly<{
    name: RingtoneKindName;
    /** Its position among the kinds. */
    index: number;
    /** The kind's name in notices ("Ringtone set"). */
    label: string;
    /** The entry that sets a track as this kind. */
    menuText: string;
    Icon: ComponentType<SvgIconProps>;
  }>;

/** Every kind by name. */
export const ringtoneKind: Readonly<Record<RingtoneKindName, RingtoneKind>> = {
  ringtone: {
    name: 'ringtone',
    index: 0,
    label: 'Ringtone',
    method: 'setRingtone',
    menuText: 'Set as ringtone',
    Icon: RingVolumeIcon,
    storageType: 'ringtones',
  },
  notification: {
    name: 'notification',
    index: 1,
    label: 'Notification',
    method: 'setNotification',
    menuText: 'Set as notification',
    Icon: NotificationsActiveIcon,
    storageType: 'notifications',
  },
  alarm: {
    name: 'alarm',
    index: 2,
    label: 'Alarm',
    method: 'setAlarm',
    menuText: 'Set as alarm',
    Icon: AlarmIcon,
    storageType: 'alarms',
  },
};

/** Every kind, in index order. */
export const ringtoneKinds: readonly RingtoneKind[] = [
  ringtoneKind.ringtone,
  ringtoneKind.notification,
  ringtoneKind.alarm,
];
