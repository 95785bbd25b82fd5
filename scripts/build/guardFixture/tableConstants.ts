// A constants module that also builds a three object: importing it statically brings three along.
import { Vector3 } from "three";

export const TABLE_UP = new Vector3(0, 1, 0);
