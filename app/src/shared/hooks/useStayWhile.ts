import { useNavigation } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';

/**
 * Keeps the page open while `busy` holds: the back key and any other close
 * are turned away, so a request on its way finishes on the page that sent it.
 */
export function useStayWhile(busy: RefObject<boolean>): void {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (busy.current) event.preventDefault();
      }),
    [navigation, busy],
  );
}
