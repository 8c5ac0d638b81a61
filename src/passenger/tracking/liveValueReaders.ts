// The ride readers are the contract's field readers; these names stay for the tracking records.
export {
  firstOf,
  mapOrEmpty as ensureMap,
  readMap as mapFrom,
  readInt,
  readReal,
  readText as readString,
} from '../../core/contracts/fields';
