import { StyleSheet } from 'react-native';

/** The page of a state view (loading, failed, empty): its content centred, with room at the edges. */
export const stateViewStyle = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
}).page;
