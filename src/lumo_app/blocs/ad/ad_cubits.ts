import { ReefAdCubit } from '@common/ad/reef_ad_cubit';

/** The ads shown in review mode on the explore tab (slot "lumo_iOS_check"). */
export class ReviewIOSAdsCubit extends ReefAdCubit {}

/** The floating ad of the explore tab (slot "lumo_discover_floating"). */
export class FloatAdCubit extends ReefAdCubit {}
