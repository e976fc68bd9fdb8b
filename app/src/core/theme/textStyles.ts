import type { TextStyle } from 'react-native';

import { Poppins } from './fonts';
import { AppColors } from './palette';

/** The five named text styles the screens use directly. */
export const heading2: TextStyle = {
  fontFamily: Poppins.bold,
  fontSize: 20,
  color: AppColors.navy,
};

export const heading3: TextStyle = {
  fontFamily: Poppins.bold,
  fontSize: 16,
  color: AppColors.navy,
};

export const body: TextStyle = {
  fontFamily: Poppins.regular,
  fontSize: 14,
  color: AppColors.navy,
};

export const label: TextStyle = {
  fontFamily: Poppins.semiBold,
  fontSize: 13,
  color: AppColors.textSecondary,
};

export const caption: TextStyle = {
  fontFamily: Poppins.regular,
  fontSize: 12,
  color: AppColors.textSecondary,
};
