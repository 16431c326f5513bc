// A review's rating as five read-only stars in the theme colour, filled up to the rating; one
// star when the rating is empty or not a whole number from 1 to 5.

import Rating from '@mui/material/Rating';
import type { ReactNode } from 'react';
import { AppGlobals } from '../../platform/AppGlobals';
import { texts } from '../../texts';

/** The number of filled stars for a stored rating text. */
export function starsOf(rating: string | undefined): number {
  const value = Number(rating);
  return Number.isInteger(value) && value >= 1 && value <= 5 ? value : 1;
}

export function ReviewStars({
  rating,
  color,
}: {
  rating: string | undefined;
  color: string;
}): ReactNode {
  const stars = starsOf(rating);
  return (
    <Rating
      value={stars}
      max={5}
      readOnly
      aria-label={texts('reviews').reviews.ratingLabel(stars)}
      sx={{
        fontSize: AppGlobals.uiRatingStarSize,
        '& .MuiRating-iconFilled': { color },
      }}
    />
  );
}
