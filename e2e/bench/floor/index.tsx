/**
 * The bench floor: the least an Expo page can do with the game server — connect, enter the room
 * and paint the timer as text. The app's figures are read against this page's.
 */
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { io } from 'socket.io-client';

// Baked in at build time, as the app bakes its own socket address.
const SOCKET_URL = process.env.EXPO_PUBLIC_BENCH_SOCKET_URL ?? 'http://127.0.0.1:29100';

interface RoomCredentials {
  username: string;
  password: string;
}

// The harness hands the room credentials to the page at run time, so no password is built in.
function roomCredentials(): RoomCredentials | undefined {
  return (globalThis as { __benchRoom?: RoomCredentials }).__benchRoom;
}

function Floor() {
  const [timer, setTimer] = useState('--');
  useEffect(() => {
    const socket = io(SOCKET_URL, { transports: ['websocket'], query: { version: '2' } });
    socket.on('connect', () => {
      const credentials = roomCredentials();
      if (credentials) socket.emit('fastparity_enter_room', credentials);
    });
    socket.on('fastparity_sync_timer', (payload: { timer?: unknown }) => {
      if (typeof payload?.timer === 'number') setTimer(String(payload.timer));
    });
    return () => {
      socket.disconnect();
    };
  }, []);
  return <Text testID="floor.timer">{timer}</Text>;
}

registerRootComponent(Floor);
