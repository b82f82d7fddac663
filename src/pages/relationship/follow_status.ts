/** The follow relation seen from the signed-in user, carried as the integers 0 to 3. */
export enum FollowStatus {
  unFollow = 0,
  follow = 1,
  beFollowed = 2,
  mutual = 3,
}

/** 0 to 3 in that order; any other value is `unFollow`. */
export function parseIntToFollowStatus(value: number | null | undefined): FollowStatus {
  switch (value) {
    case 1:
      return FollowStatus.follow;
    case 2:
      return FollowStatus.beFollowed;
    case 3:
      return FollowStatus.mutual;
    default:
      return FollowStatus.unFollow;
  }
}
